// Which scripts the app's start needs, from the build's esbuild metafile (stats.json), and the
// index page with a modulepreload link for each, for the entry to add when the app is due.

/**
 * The scripts the entry's one dynamic import (the app) loads: that chunk and every chunk it
 * imports statically, at any depth; the largest first, so the longest download begins first.
 */
export function appScripts(stats, entryPoint) {
  const outputs = stats.outputs;
  const entry = Object.values(outputs).find((output) => output.entryPoint === entryPoint);
  if (!entry) throw new Error(`the build has no output for ${entryPoint}`);
  const lazy = entry.imports.filter((link) => link.kind === 'dynamic-import');
  if (lazy.length !== 1) {
    throw new Error(`${entryPoint} should load the app by exactly one dynamic import, not ${lazy.length}`);
  }
  const found = new Set();
  const queue = [lazy[0].path];
  while (queue.length > 0) {
    const path = queue.shift();
    if (found.has(path)) continue;
    const output = outputs[path];
    if (!output) throw new Error(`the build's metafile has no ${path}`);
    found.add(path);
    for (const link of output.imports) if (link.kind === 'import-statement') queue.push(link.path);
  }
  return [...found].sort((a, b) => outputs[b].bytes - outputs[a].bytes);
}

/**
 * The page with a modulepreload link for each script it does not link yet, in a template (id
 * "app-scripts") at the end of its body: inert there, so the page fetches none of them until
 * the entry puts the links in the head, once the first screen's largest picture has been
 * painted. Until then the entry's script and that picture have the network to themselves.
 */
export function withModulePreloads(html, scripts) {
  const missing = scripts.filter((script) => !html.includes(`="${script}"`));
  if (missing.length === 0) return html;
  const at = html.lastIndexOf('</body>');
  if (at < 0) throw new Error('the index page has no </body>');
  const links = missing.map((script) => `<link rel="modulepreload" href="${script}">`).join('');
  return html.slice(0, at) + `<template id="app-scripts">${links}</template>` + html.slice(at);
}

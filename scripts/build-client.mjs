// npm run build: `ng build` (any arguments are passed on), then a modulepreload link in index.html
// for every script the app's start needs, kept in a template for the entry to add. The entry
// loads the app by a dynamic import once the splash shows the board's background; without these
// links the browser would find the app's scripts one level of imports after another. The service
// worker's manifest holds index.html's hash, so it is made again afterwards.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appScripts, withModulePreloads } from './app-preloads.mjs';

const OUTPUT = 'dist/client';
const BROWSER = join(OUTPUT, 'browser');

function run(command, args, env = process.env) {
  const done = spawnSync(command, args, { stdio: 'inherit', env });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

// merges the many small chunks that code splitting leaves, so the first page makes fewer requests
run('npx', ['ng', 'build', ...process.argv.slice(2)], { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' });
// only the optimised configurations write the metafile; a development build goes without the links
const statsPath = join(OUTPUT, 'stats.json');
if (existsSync(statsPath)) {
  const stats = JSON.parse(readFileSync(statsPath, 'utf8'));
  const indexPath = join(BROWSER, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const preloaded = withModulePreloads(html, appScripts(stats, 'src/main.ts'));
  if (preloaded !== html) {
    writeFileSync(indexPath, preloaded);
    if (existsSync(join(BROWSER, 'ngsw.json'))) run('npx', ['ngsw-config', BROWSER, 'ngsw-config.json', '/']);
  }
}

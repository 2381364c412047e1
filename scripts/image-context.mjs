// npm run image:context: what the container image is built from, in dist/image: the server
// bundle, the built client, and of node_modules only the packages the server loads (found from
// the bundle's imports and their dependencies), as this machine installed them (native ones
// built for its Node). Then `podman build -f Containerfile dist/image` (or docker).
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { build } from 'esbuild';

const CONTEXT = 'dist/image';
const CLIENT = 'dist/client/browser';
/** Loaded by path at run time (`createRequire(...).resolve`), which the bundler cannot see. */
const LOADED_BY_PATH = ['@simplewebauthn/browser'];

/** A bare import's package name: `pg`, `@fastify/static` (never a Node built-in). */
function packageOf(specifier) {
  if (specifier.startsWith('node:') || specifier.startsWith('.') || specifier.startsWith('/'))
    return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Where `name` resolves from a package folder, as Node looks: its own node_modules, then each above. */
function resolvePackage(name, from) {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (folder === dirname(folder) || folder === '.') return undefined;
  }
}

/** Every package folder the server needs: its imports and, through their package.json, theirs. */
function neededPackages(imports) {
  const found = new Set();
  const queue = imports.map((name) => ({ name, from: '.', optional: false }));
  while (queue.length > 0) {
    const { name, from, optional } = queue.shift();
    const folder = resolvePackage(name, from);
    if (!folder) {
      if (optional) continue;
      throw new Error(`${name} (needed from ${from}) is not installed`);
    }
    if (found.has(folder)) continue;
    found.add(folder);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
    for (const dependency of Object.keys(manifest.dependencies ?? {}))
      queue.push({ name: dependency, from: folder, optional: false });
    // another platform's binaries, or a peer nobody installed, are left out
    for (const dependency of [
      ...Object.keys(manifest.optionalDependencies ?? {}),
      ...Object.keys(manifest.peerDependencies ?? {}),
    ])
      queue.push({ name: dependency, from: folder, optional: true });
  }
  return [...found];
}

const started = Date.now();
if (!existsSync(join(CLIENT, 'index.html')))
  throw new Error(`no built client in ${CLIENT}: npm run build first`);
rmSync(CONTEXT, { recursive: true, force: true });
mkdirSync(join(CONTEXT, 'server'), { recursive: true });
const result = await build({
  entryPoints: ['server/src/main.ts'],
  outfile: join(CONTEXT, 'server', 'main.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  metafile: true,
  logLevel: 'warning',
});
const imports = new Set(LOADED_BY_PATH);
for (const output of Object.values(result.metafile.outputs))
  for (const { path, external } of output.imports) {
    const name = external ? packageOf(path) : undefined;
    if (name) imports.add(name);
  }
const packages = neededPackages([...imports].sort());
for (const folder of packages) cpSync(folder, join(CONTEXT, relative('.', folder)), { recursive: true });
cpSync(CLIENT, join(CONTEXT, 'client'), { recursive: true });
writeFileSync(
  join(CONTEXT, 'package.json'),
  `${JSON.stringify({ type: 'module', private: true }, null, 2)}\n`,
);
console.error(
  `${CONTEXT}: the server, the client and ${packages.length} packages (${[...imports].length} imported) in ${Date.now() - started} ms`,
);

// npm run build:server: the server and what it shares with the client (protocol/) in one
// JavaScript file, dist/server/main.js, run by `node` itself: no TypeScript compiled at each
// start. Packages stay in node_modules, loaded as they are (native ones among them).
import { build } from 'esbuild';

export const SERVER_BUNDLE = 'dist/server/main.js';

export async function buildServer({ quiet = false } = {}) {
  const started = Date.now();
  await build({
    entryPoints: ['server/src/main.ts'],
    outfile: SERVER_BUNDLE,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    sourcemap: true,
    logLevel: quiet ? 'warning' : 'info',
  });
  if (!quiet) console.error(`server built into ${SERVER_BUNDLE} in ${Date.now() - started} ms`);
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();

// npm start: builds the client when it is missing or older than its sources, then runs the server.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The change time of this one file stands for the whole build.
 */
const BUILT = 'dist/client/browser/index.html';
const SOURCES = [
  'src',
  'protocol',
  'angular.json',
  'ngsw-config.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
];

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A directory's own time counts beside its children's, so removing or adding a file is noticed
  // as well as editing one.
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

function clientIsStale() {
  if (!existsSync(BUILT)) return true;
  const built = statSync(BUILT).mtimeMs;
  // Absent sources are left out first, because statSync throws on a missing path.
  return SOURCES.filter((path) => existsSync(path)).some((path) => newestChange(path) > built);
}

if (clientIsStale()) {
  console.log('Building the client...');
  const build = spawnSync('node', ['scripts/build-client.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit' });
// The signal is only passed on; this process ends when the server's exit event arrives, so the
// server can finish its own shutdown.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

// npm run cluster: PostgreSQL, Redis, N server nodes and nginx in front, on this machine.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { clusterSignInSettings } from '../src/cluster/cluster-sign-in';
import { freePort } from './cluster/free-port';
import { startLocalPostgres } from './cluster/local-postgres';
import { startLocalRedis } from './cluster/local-redis';
import { nginxConfig } from './cluster/nginx-config';

const FOLDER = resolve(process.env.CLUSTER_DIR ?? 'data/cluster');
const CLIENT = 'dist/client/browser/index.html';

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} must be a whole number of at least 1`);
  return value;
}

const count = argument('nodes', 3);
const port = argument('port', Number(process.env.PORT ?? 8100));
const stops: Array<() => Promise<unknown>> = [];

async function waitHealthy(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`a node ended at start (${child.exitCode})`);
    if (
      await fetch(`${url}/health`).then(
        (a) => a.ok,
        () => false,
      )
    )
      return;
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`${url} did not start`);
}

async function main(): Promise<void> {
  mkdirSync(FOLDER, { recursive: true });
  if (!existsSync(CLIENT)) spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });

  let databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) {
    const postgres = await startLocalPostgres(join(FOLDER, 'postgres'), { durable: true });
    stops.push(() => postgres.stop());
    databaseUrl = await postgres.database('tarkon');
  }
  let redisUrl = process.env.REDIS_URL;
  if (!redisUrl) {
    const redis = await startLocalRedis(join(FOLDER, 'redis'));
    stops.push(() => redis.stop());
    redisUrl = redis.url;
  }

  const signIn = clusterSignInSettings(process.env, port);
  const nodes: Array<{ port: number; child: ChildProcess }> = [];
  for (let index = 0; index < count; index++) {
    const nodePort = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(nodePort),
        DATA_DIR: join(FOLDER, `node-${index + 1}`),
        DATABASE_URL: databaseUrl,
        REDIS_URL: redisUrl,
        ...signIn,
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
        // every player comes through nginx, from one address
        REALTIME_SOCKETS_PER_ADDRESS: '1000000',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    nodes.push({ port: nodePort, child });
    stops.push(async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
    });
    // the first node starts the cluster; the others join it
    if (index === 0) await waitHealthy(`http://127.0.0.1:${nodePort}`, child);
  }
  await Promise.all(nodes.map((node) => waitHealthy(`http://127.0.0.1:${node.port}`, node.child)));

  const nginxFolder = join(FOLDER, 'nginx');
  mkdirSync(nginxFolder, { recursive: true });
  const configFile = join(nginxFolder, 'nginx.conf');
  const writeConfig = () => {
    const live = nodes.filter((node) => node.child.exitCode === null && node.child.signalCode === null);
    writeFileSync(configFile, nginxConfig({ folder: nginxFolder, port, nodePorts: live.map((n) => n.port) }));
    return live.length;
  };
  writeConfig();
  const nginx = spawn('nginx', ['-p', nginxFolder, '-c', configFile, '-g', 'daemon off;'], {
    stdio: 'inherit',
  });
  stops.push(async () => {
    if (nginx.exitCode !== null) return;
    nginx.kill('SIGQUIT');
    await once(nginx, 'exit');
  });
  for (const node of nodes) {
    node.child.once('exit', (code, signal) => {
      if (stopping) return;
      const left = writeConfig();
      console.log(`  a node on port ${node.port} ended (${signal ?? code}); ${left} left in the rotation`);
      if (left > 0)
        spawnSync('nginx', ['-p', nginxFolder, '-c', configFile, '-s', 'reload'], { stdio: 'inherit' });
    });
  }
  console.log(
    `\n  Tarkon cluster: ${count} nodes (ports ${nodes.map((n) => n.port).join(', ')}) behind nginx`,
  );
  console.log(`  at ${signIn.PUBLIC_ORIGIN} (nginx on 127.0.0.1:${port}), SIGN_IN=${signIn.SIGN_IN}`);
  console.log('  Ctrl-C stops everything\n');
}

let stopping = false;
async function stopAll(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // the latest started first: nginx, the nodes, then what they use
  for (const stop of stops.splice(0).reverse()) await stop().catch((error: unknown) => console.error(error));
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stopAll(0));

main().catch(async (error: unknown) => {
  console.error(error);
  await stopAll(1);
});

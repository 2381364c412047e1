// npm run cluster: PostgreSQL, Redis, N server nodes and nginx in front, on this machine, kept
// running: a node that dies is started again and put back in nginx's list.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';
import { buildServer, SERVER_BUNDLE } from '../../scripts/build-server.mjs';
import { clusterSignInSettings } from '../src/cluster/cluster-sign-in';
import { ClusterSupervisor } from './cluster/cluster-supervisor';
import { startLocalPgbouncer } from './cluster/local-pgbouncer';
import { startLocalPostgres } from './cluster/local-postgres';
import { runningRedisIn, startLocalRedis } from './cluster/local-redis';

const FOLDER = resolve(process.env.CLUSTER_DIR ?? 'data/cluster');
/**
 * Looked for from the current folder, and its existence is the whole check: a client built earlier
 * is served as it is, without a new build.
 */
const CLIENT = 'dist/client/browser/index.html';
/** A path as short as it reads well: relative inside this folder, whole outside it. */
const shown = (path: string) => {
  // From /srv/app, /srv/app/data/cluster becomes data/cluster, while /var/pg would start with ..
  // and is shown whole. The current folder itself gives an empty string, shown as a dot.
  const near = relative(process.cwd(), path);
  return near.startsWith('..') ? path : near || '.';
};
const say = (line: string) => process.stderr.write(`  ${line}\n`);

/**
 * Takes the value from the next argument, as in --nodes 5. A missing value becomes NaN and is
 * refused, and the fallback goes through the same check, so a PORT of abc fails too when --port is
 * absent. The throw comes while the constants below are set, before main has started anything.
 */
function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} must be a whole number of at least 1`);
  return value;
}

const count = argument('nodes', 3);
const port = argument('port', Number(process.env.PORT ?? 8100));
const pooled = process.argv.includes('--pooler');
/**
 * How to stop what is running, in the order it was started; stopAll goes through it backwards. A
 * store given by DATABASE_URL or REDIS_URL adds nothing here, so it is left running.
 */
const stops: Array<() => Promise<unknown>> = [];
let supervisor: ClusterSupervisor | undefined;

/** A port another program holds makes nginx fail later, in its own words: say it now. */
async function portIsFree(wanted: number): Promise<boolean> {
  // Any error on listening counts as taken, a refused permission included. The probe is closed
  // before the answer is given, or it would hold the port against nginx itself.
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(wanted, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

async function postgresAddress(): Promise<{ url: string; port?: number }> {
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL };
  const folder = join(FOLDER, 'postgres');
  const postgres = await startLocalPostgres(folder, { durable: true });
  if (postgres.reused)
    say(
      `PostgreSQL of an earlier run is still running on ${shown(postgres.dataDir)} (port ${postgres.port}): using it`,
    );
  // Registered for a reused PostgreSQL as well, so one left by an earlier run is also stopped at
  // the end.
  stops.push(() => postgres.stop());
  const url = await postgres.database('tarkon');
  say(`PostgreSQL  ${url}  (data ${shown(postgres.dataDir)}, log ${shown(join(folder, 'log'))})`);
  return { url, port: postgres.port };
}

async function redisAddress(): Promise<string> {
  if (process.env.REDIS_URL) return process.env.REDIS_URL;
  const folder = join(FOLDER, 'redis');
  const left = runningRedisIn(folder);
  if (left) {
    say(`Redis of an earlier run is still running (pid ${left.pid}, port ${left.port}): using it`);
    // This Redis is no child of this process, so it is ended by its pid. Being async turns a throw
    // from process.kill, say because the process has gone, into a rejection that stopAll reports
    // before it goes on.
    stops.push(async () => process.kill(left.pid, 'SIGTERM'));
    return `redis://127.0.0.1:${left.port}`;
  }
  const redis = await startLocalRedis(folder, { tied: true });
  stops.push(() => redis.stop());
  say(`Redis       ${redis.url}  (append-only file in ${shown(folder)})`);
  return redis.url;
}

/**
 * Brings things up in the order they depend on each other: the port check before anything runs,
 * then PostgreSQL, the pooler if asked for, Redis, and last the nodes with nginx. A failure at any
 * step rejects, and the catch at the end stops what was registered so far.
 */
async function main(): Promise<void> {
  mkdirSync(FOLDER, { recursive: true });
  if (!(await portIsFree(port)))
    throw new Error(
      `port ${port} is taken (an earlier cluster's nginx?): stop it, or give another with PORT=…`,
    );
  // CLIENT_DIR names a client of one's own (or none, for a test)
  if (!process.env.CLIENT_DIR && !existsSync(CLIENT))
    spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  await buildServer({ quiet: true });

  const postgres = await postgresAddress();
  let databaseUrl = postgres.url;
  if (pooled) {
    const postgresPort = postgres.port ?? Number(new URL(postgres.url).port || 5432);
    const pooler = await startLocalPgbouncer(join(FOLDER, 'pgbouncer'), postgresPort);
    stops.push(() => pooler.stop());
    // The pathname /tarkon without its slash is the database name, which the pooler passes on
    // unchanged; the nodes then get the pooler's address in place of PostgreSQL's.
    databaseUrl = pooler.url(new URL(postgres.url).pathname.slice(1));
    say(
      `pgbouncer   ${databaseUrl}  (transaction mode, log ${shown(join(FOLDER, 'pgbouncer', 'pgbouncer.log'))})`,
    );
  }
  const redisUrl = await redisAddress();

  const signIn = clusterSignInSettings(process.env, port);
  // In env the later entries win, so the addresses and sign-in settings worked out here replace
  // variables of the same name in the caller's environment.
  supervisor = new ClusterSupervisor({
    folder: FOLDER,
    port,
    count,
    command: ['--enable-source-maps', SERVER_BUNDLE],
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      ...(pooled ? { DATABASE_POOLER: 'transaction' } : {}),
      REDIS_URL: redisUrl,
      ...signIn,
      // every player comes through nginx, from one address
      REALTIME_SOCKETS_PER_ADDRESS: '1000000',
    },
    say,
  });
  // A constant keeps the type without undefined inside the closure below, where TypeScript would
  // widen the outer variable again.
  const nodes = supervisor;
  // Registered before the start, so that nodes already running are stopped when a later one does
  // not become ready.
  stops.push(() => nodes.stop());
  await supervisor.start();
  // for Prometheus (server/deploy/prometheus.yml): each node's metrics port, named
  const targets = supervisor.nodes.map((node) => ({
    targets: [`127.0.0.1:${node.plan.metricsPort}`],
    labels: { node: node.plan.name },
  }));
  const targetsFile = join(FOLDER, 'prometheus-targets.json');
  writeFileSync(targetsFile, `${JSON.stringify(targets, null, 2)}\n`);
  for (const node of supervisor.nodes) {
    say(
      `${node.plan.name}      ${node.url}  metrics ${node.metricsUrl}  pid ${node.pid}  log ${shown(node.plan.logFile)}`,
    );
  }
  say(
    `nginx       logs in ${shown(supervisor.balancer.folder)} (access.log with each request's id, error.log)`,
  );
  say('');
  say(
    `Tarkon cluster: ${count} nodes behind nginx at ${signIn.PUBLIC_ORIGIN} (127.0.0.1:${port}), SIGN_IN=${signIn.SIGN_IN}`,
  );
  say('Ctrl-C or SIGTERM drains and stops everything; SIGUSR2 restarts the nodes one at a time');
  say('');
}

let stopping = false;
/**
 * Runs once: a second Ctrl-C, or the parent's end noticed meanwhile, returns at once and leaves
 * the first stop to finish with its own exit code.
 */
async function stopAll(code: number, why?: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (why) say(`${why}: stopping`);
  // the latest started first: the nodes and nginx, then what they use
  for (const stop of stops.splice(0).reverse()) {
    // One after the other, so the nodes are drained while Redis and PostgreSQL still answer. A
    // stop that fails is reported and the rest still run.
    await stop().catch((error: unknown) => say(`while stopping: ${(error as Error).message}`));
  }
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void stopAll(0, signal));
// Without a handler this signal would end the process. It does nothing before the supervisor
// exists or during a stop, and a failed restart is reported without stopping the cluster.
process.on('SIGUSR2', () => {
  if (stopping || !supervisor) return;
  say('SIGUSR2: restarting the nodes one at a time');
  supervisor.rollingRestart().then(
    () => say('rolling restart done'),
    (error: unknown) => say(`rolling restart failed: ${(error as Error).message}`),
  );
});
// npm, ended by a signal, ends its shell without passing the signal on: a parent gone is one too
const parent = process.ppid;
// When the parent ends, the system gives this process another one, so a changed ppid is the sign,
// noticed within about half a second. With unref the timer does not keep the process alive by
// itself.
setInterval(() => {
  if (process.ppid !== parent) void stopAll(0, 'the process that started this one has ended');
}, 500).unref();

// The reason is printed before the cleanup, whose own messages would otherwise come first, and the
// exit code 1 tells the caller that the start failed.
main().catch(async (error: unknown) => {
  say(`the cluster did not start: ${(error as Error).message}`);
  await stopAll(1);
});

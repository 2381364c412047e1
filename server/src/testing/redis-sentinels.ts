import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { freePort } from '../../scripts/cluster/free-port';

export const PRIMARY_NAME = 'tarkon';
/** How long the sentinels wait on a silent primary, and on a failover, in a test. */
const DOWN_AFTER_MS = 1000;
const FAILOVER_TIMEOUT_MS = 5000;

interface Server {
  port: number;
  process: ChildProcess;
}

export interface RedisSentinels {
  /** The sentinels' addresses, as `REDIS_SENTINELS` takes them. */
  readonly sentinels: string;
  /** The port of the Redis the sentinels call the primary now. */
  primaryPort(): Promise<number>;
  /** SIGKILLs the primary, as a crash would; gives its port. */
  killPrimary(): Promise<number>;
  /** Stops everything it started and deletes its folder. */
  remove(): Promise<void>;
}

/**
 * A Redis primary, one replica and three sentinels (Debian's `redis-sentinel`) of the test's
 * own on free loopback ports, keeping nothing on disk but the sentinels' own files. Resolves
 * once the sentinels know the replica.
 */
export async function startRedisSentinels(): Promise<RedisSentinels> {
  const folder = mkdtempSync(join(tmpdir(), 'tarkon-sentinel-'));
  const servers: Server[] = [];
  const start = async (args: string[], ready: RegExp): Promise<Server> => {
    const port = Number(args[args.indexOf('--port') + 1]);
    const child = spawn('redis-server', args, { cwd: folder, stdio: ['ignore', 'pipe', 'inherit'] });
    const server = { port, process: child };
    servers.push(server);
    let output = '';
    child.stdout!.setEncoding('utf8');
    await new Promise<void>((resolve, reject) => {
      const late = setTimeout(() => reject(new Error(`redis-server did not start: ${output}`)), 20_000);
      child.stdout!.on('data', (text: string) => {
        output += text;
        if (ready.test(output)) {
          clearTimeout(late);
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`redis-server ended (${code}): ${output}`)));
    });
    return server;
  };
  const plain = (port: number) => [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
  ];
  const remove = async () => {
    for (const server of servers) await kill(server);
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const primary = await start(plain(await freePort()), /Ready to accept connections/);
    await start(
      [...plain(await freePort()), '--replicaof', '127.0.0.1', String(primary.port)],
      /MASTER <-> REPLICA sync: (Finished with success|Master accepted a Partial)/,
    );
    const sentinelPorts = [await freePort(), await freePort(), await freePort()];
    for (const [index, port] of sentinelPorts.entries()) {
      const file = join(folder, `sentinel-${index}.conf`);
      // the sentinel rewrites its file with what it learns
      writeFileSync(
        file,
        [
          `port ${port}`,
          'bind 127.0.0.1',
          `dir ${folder}`,
          `sentinel monitor ${PRIMARY_NAME} 127.0.0.1 ${primary.port} 2`,
          `sentinel down-after-milliseconds ${PRIMARY_NAME} ${DOWN_AFTER_MS}`,
          `sentinel failover-timeout ${PRIMARY_NAME} ${FAILOVER_TIMEOUT_MS}`,
          '',
        ].join('\n'),
      );
      await start([file, '--sentinel', '--port', String(port)], /Sentinel ID is/);
    }
    const sentinels = sentinelPorts.map((port) => ({ host: '127.0.0.1', port }));
    await until(async () => (await ask(sentinels[0], ['SENTINEL', 'REPLICAS', PRIMARY_NAME])).length === 1);
    const primaryPort = async () =>
      Number(
        ((await ask(sentinels[0], ['SENTINEL', 'GET-MASTER-ADDR-BY-NAME', PRIMARY_NAME])) as string[])[1],
      );
    return {
      sentinels: sentinels.map(({ host, port }) => `${host}:${port}`).join(','),
      primaryPort,
      async killPrimary() {
        const port = await primaryPort();
        await kill(servers.find((server) => server.port === port)!);
        return port;
      },
      remove,
    };
  } catch (error) {
    await remove();
    throw error;
  }
}

async function ask(at: { host: string; port: number }, command: string[]): Promise<unknown[]> {
  const redis = new Redis({ ...at, lazyConnect: true, maxRetriesPerRequest: 1 });
  try {
    await redis.connect();
    return (await redis.call(command[0], ...command.slice(1))) as unknown[];
  } finally {
    redis.disconnect();
  }
}

async function kill(server: Server): Promise<void> {
  const child = server.process;
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGKILL');
  await once(child, 'exit');
}

async function until(check: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error('the sentinels did not find the replica in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

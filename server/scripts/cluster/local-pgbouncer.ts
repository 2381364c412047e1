import { type ChildProcess, execFileSync } from 'node:child_process';
import { chownSync, mkdirSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { join } from 'node:path';
import { freePort } from './free-port';
import { hasEnded, spawnTied, stopChild } from './tied-process';

const OWNER = 'postgres';

export interface PoolerSettings {
  /** Server connections per database and user: what PostgreSQL sees, whatever the nodes open. */
  poolSize: number;
  /** Client connections it takes, from every node together. */
  maxClients: number;
}

export const DEFAULT_POOLER_SETTINGS: Readonly<PoolerSettings> = { poolSize: 40, maxClients: 4000 };

export interface LocalPgbouncer {
  port: number;
  /** Its process id (pgbouncer runs as one process). */
  pid: number | undefined;
  /** The address of a database through the pooler (the same name as on PostgreSQL). */
  url(database: string): string;
  stop(): Promise<void>;
}

/** pgbouncer's settings: transaction pooling in front of one PostgreSQL on this machine, no password. */
export function pgbouncerConfig(settings: {
  folder: string;
  port: number;
  postgresPort: number;
  pooler: PoolerSettings;
}): string {
  return `; written by the cluster's tools
[databases]
* = host=127.0.0.1 port=${settings.postgresPort}

[pgbouncer]
listen_addr = 127.0.0.1
listen_port = ${settings.port}
unix_socket_dir =
auth_type = trust
auth_file = ${settings.folder}/userlist.txt
pool_mode = transaction
default_pool_size = ${settings.pooler.poolSize}
max_client_conn = ${settings.pooler.maxClients}
max_db_connections = ${settings.pooler.poolSize}
server_reset_query =
logfile = ${settings.folder}/pgbouncer.log
pidfile = ${settings.folder}/pgbouncer.pid
`;
}

/** Debian's pgbouncer in transaction mode on a free loopback port, ending with its parent. */
export async function startLocalPgbouncer(
  folder: string,
  postgresPort: number,
  pooler: PoolerSettings = DEFAULT_POOLER_SETTINGS,
): Promise<LocalPgbouncer> {
  mkdirSync(folder, { recursive: true });
  const port = await freePort();
  const configFile = join(folder, 'pgbouncer.ini');
  writeFileSync(configFile, pgbouncerConfig({ folder, port, postgresPort, pooler }));
  writeFileSync(join(folder, 'userlist.txt'), `"${OWNER}" ""\n`);
  if (process.getuid?.() === 0) {
    const { uid, gid } = ownerOf();
    for (const file of [folder, configFile, join(folder, 'userlist.txt')]) chownSync(file, uid, gid);
  }
  // -q: its log goes to its file alone
  const child = spawnTied('pgbouncer', ['-q', configFile], {
    user: OWNER,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  await untilListening(port, child);
  return {
    port,
    pid: child.pid,
    url: (database) => `postgres://${OWNER}@127.0.0.1:${port}/${database}`,
    stop: () => stopChild(child, 'SIGINT'),
  };
}

function ownerOf(): { uid: number; gid: number } {
  const id = (flag: string) => Number(execFileSync('id', [flag, OWNER], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

async function untilListening(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (hasEnded(child)) throw new Error(`pgbouncer ended at start (${child.exitCode ?? child.signalCode})`);
    const open = await new Promise<boolean>((resolve) => {
      const probe = createConnection({ port, host: '127.0.0.1' });
      probe.once('connect', () => {
        probe.destroy();
        resolve(true);
      });
      probe.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`pgbouncer did not listen on ${port} within 10 s`);
}

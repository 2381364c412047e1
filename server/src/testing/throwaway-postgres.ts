import { execFile } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);
/** Debian keeps each version's programs apart, off the PATH: the newest installed. */
function postgresPrograms(): string {
  if (process.env.POSTGRES_BIN) return process.env.POSTGRES_BIN;
  const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  return join('/usr/lib/postgresql', versions[0], 'bin');
}
const BIN = postgresPrograms();
const OWNER = 'postgres';

/** A port the system has just handed out and taken back. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Runs a PostgreSQL program as its own user: the server refuses to run as root. */
async function asOwner(program: string, args: string[]): Promise<void> {
  const asRoot = process.getuid?.() === 0;
  const [file, all] = asRoot
    ? ['runuser', ['-u', OWNER, '--', join(BIN, program), ...args]]
    : [join(BIN, program), args];
  await run(file, all, { timeout: 60_000 });
}

export interface ThrowawayPostgres {
  /** The address of the server's first database, `postgres`. */
  url: string;
  port: number;
  /** A new empty database on this server, for one test. */
  newDatabase(): Promise<string>;
  /** Stops the server as a crash would, or cleanly; its data stays until `remove`. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** Stops it and deletes its folder. */
  remove(): Promise<void>;
}

/**
 * A PostgreSQL of its own in a temporary folder, on a free loopback port, without fsync (its
 * data is thrown away; the commits it makes are still the real engine's).
 */
export async function startThrowawayPostgres(): Promise<ThrowawayPostgres> {
  const folder = mkdtempSync(join(tmpdir(), 'tarkon-pg-'));
  const data = join(folder, 'data');
  if (process.getuid?.() === 0) chownSync(folder, ...(await ownerIds()));
  await asOwner('initdb', [
    '-D',
    data,
    '-U',
    OWNER,
    '--auth=trust',
    '--no-locale',
    '-E',
    'UTF8',
    '--no-sync',
  ]);
  const port = await freePort();
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${folder} -F -c max_connections=200`;
  const start = () =>
    asOwner('pg_ctl', ['-D', data, '-o', options, '-w', '-s', '-l', join(folder, 'log'), 'start']);
  const stop = (mode: 'fast' | 'immediate' = 'fast') =>
    asOwner('pg_ctl', ['-D', data, '-m', mode, '-w', '-s', 'stop']);
  await start();
  const url = `postgres://${OWNER}@127.0.0.1:${port}/postgres`;
  let databases = 0;
  return {
    url,
    port,
    start,
    stop,
    async newDatabase() {
      const name = `t${++databases}`;
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://${OWNER}@127.0.0.1:${port}/${name}`;
    },
    async remove() {
      await stop().catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function ownerIds(): Promise<[number, number]> {
  const { stdout } = await run('id', ['-u', OWNER]);
  const { stdout: group } = await run('id', ['-g', OWNER]);
  return [Number(stdout.trim()), Number(group.trim())];
}

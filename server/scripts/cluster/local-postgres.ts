import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './free-port';
import { runningProgram } from './running-program';

const run = promisify(execFile);
const OWNER = 'postgres';

/** Debian keeps each version's programs apart, off the PATH: the newest installed. */
export function postgresPrograms(): string {
  if (process.env.POSTGRES_BIN) return process.env.POSTGRES_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  return join(root, versions[0], 'bin');
}

const asRoot = () => process.getuid?.() === 0;

/** Runs a PostgreSQL program, as its own user when we are root: the server refuses to run as root. */
async function asOwner(program: string, args: string[]): Promise<void> {
  const path = join(postgresPrograms(), program);
  const [file, all] = asRoot() ? ['runuser', ['-u', OWNER, '--', path, ...args]] : [path, args];
  await run(file, all, { timeout: 60_000 });
}

async function ownerIds(): Promise<[number, number]> {
  const { stdout: user } = await run('id', ['-u', OWNER]);
  const { stdout: group } = await run('id', ['-g', OWNER]);
  return [Number(user.trim()), Number(group.trim())];
}

export interface LocalPostgres {
  port: number;
  /** Its data folder (the server's process id is the first line of postmaster.pid there). */
  dataDir: string;
  /** The address of a database on it, made when missing. */
  database(name: string): Promise<string>;
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** It was already running on its data folder (an earlier run left it) and is used as it is. */
  reused: boolean;
}

/** The server an earlier run left running on `data`: its process id and port, from its lock file. */
export function runningPostgresOn(data: string): { pid: number; port: number } | undefined {
  const lock = join(data, 'postmaster.pid');
  if (!existsSync(lock)) return undefined;
  const [pid, , , port] = readFileSync(lock, 'utf8').split('\n');
  return runningProgram(Number(pid), 'postgres') ? { pid: Number(pid), port: Number(port) } : undefined;
}

/**
 * A PostgreSQL of this machine's own in `folder` (made on first use), on a free loopback
 * port. `durable: false` runs it without fsync, for data thrown away after a test. One already
 * running on that folder (left by a run that was killed) is used as it is, on its own port.
 */
export async function startLocalPostgres(
  folder: string,
  options: { durable: boolean },
): Promise<LocalPostgres> {
  const data = join(folder, 'data');
  mkdirSync(folder, { recursive: true });
  if (asRoot()) chownSync(folder, ...(await ownerIds()));
  if (!existsSync(join(data, 'PG_VERSION'))) {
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
  }
  const running = runningPostgresOn(data);
  const port = running?.port ?? (await freePort());
  const settings = [`-c listen_addresses=127.0.0.1 -p ${port} -k ${folder} -c max_connections=300`];
  if (!options.durable) settings.push('-F');
  const start = () =>
    asOwner('pg_ctl', ['-D', data, '-o', settings.join(' '), '-w', '-s', '-l', join(folder, 'log'), 'start']);
  const stop = (mode: 'fast' | 'immediate' = 'fast') =>
    asOwner('pg_ctl', ['-D', data, '-m', mode, '-w', '-s', 'stop']);
  if (!running) await start();
  const address = (name: string) => `postgres://${OWNER}@127.0.0.1:${port}/${name}`;
  return {
    port,
    reused: running !== undefined,
    dataDir: data,
    start,
    stop,
    async database(name) {
      if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`"${name}" is not a plain database name`);
      const client = new pg.Client({ connectionString: address('postgres') });
      await client.connect();
      try {
        const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
        if (found.rowCount === 0) await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return address(name);
    },
  };
}

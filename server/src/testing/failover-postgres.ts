import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  appendFileSync,
  chownSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from '../../scripts/cluster/free-port';
import { postgresPrograms } from '../../scripts/cluster/local-postgres';

const run = promisify(execFile);
const OWNER = 'postgres';
const DATABASE = 'tarkon';

/**
 * How fast the monitor gives up on a primary, for a test that cannot wait out the defaults
 * (a check every 5 s, unhealthy after 20 s, 30 s for the old primary to demote itself). An
 * operator keeps the demote timeout well above the keeper's own (its `network_partition_timeout`)
 * so that a primary cut off from the monitor stops taking writes before its standby starts.
 */
const MONITOR_SETTINGS = {
  'pgautofailover.health_check_period': 1000,
  'pgautofailover.health_check_timeout': 1000,
  'pgautofailover.health_check_max_retries': 1,
  'pgautofailover.health_check_retry_delay': 500,
  'pgautofailover.node_considered_unhealthy_timeout': 2000,
  'pgautofailover.primary_demote_timeout': 3000,
};

/** One pg_auto_failover process (the monitor or a keeper with its PostgreSQL), in a process group of its own. */
interface Member {
  name: string;
  port: number;
  pgdata: string;
  process?: ChildProcess;
}

export interface FailoverPostgres {
  /** Both data nodes, `target_session_attrs=read-write`, as libpq writes it. */
  readonly url: string;
  /** The data nodes' ports, the first primary at the start. */
  readonly ports: readonly number[];
  /** The port of the node that takes writes now; undefined while none does. */
  writablePort(): Promise<number | undefined>;
  /**
   * Kills the primary's keeper and PostgreSQL at once with SIGKILL, as the loss of its machine
   * would; gives its port.
   */
  killPrimary(): Promise<number>;
  /** A new empty database, made on the primary and replicated to the standby. */
  newDatabase(name: string): Promise<string>;
  /** Stops everything it started and deletes its folder. */
  remove(): Promise<void>;
}

/**
 * A pg_auto_failover formation of the test's own (Debian's `postgresql-15-auto-failover`): a
 * monitor, a primary and a standby with synchronous replication, all on free loopback ports in
 * a temporary folder. Resolves once the standby replicates synchronously.
 */
export async function startFailoverPostgres(): Promise<FailoverPostgres> {
  const folder = mkdtempSync(join(tmpdir(), 'tarkon-failover-'));
  if (process.getuid?.() === 0) chownSync(folder, ...(await ownerIds()));
  const env = {
    ...process.env,
    // pg_autoctl keeps its settings and state under these, per data folder
    XDG_CONFIG_HOME: join(folder, 'config'),
    XDG_DATA_HOME: join(folder, 'share'),
    XDG_RUNTIME_DIR: join(folder, 'run'),
    PG_CONFIG: join(postgresPrograms(), 'pg_config'),
    PATH: `${postgresPrograms()}:${process.env.PATH ?? ''}`,
  };
  const member = async (name: string): Promise<Member> => ({
    name,
    port: await freePort(),
    pgdata: join(folder, name),
  });
  const monitor = await member('monitor');
  const nodes = [await member('node1'), await member('node2')];
  const monitorUrl = `postgres://autoctl_node@127.0.0.1:${monitor.port}/pg_auto_failover?sslmode=disable`;
  const address = (port: number) => `postgres://${OWNER}@127.0.0.1:${port}`;

  const start = (one: Member, args: string[]) => {
    const log = openSync(join(folder, `${one.name}.log`), 'a');
    const [file, all] = asOwner('pg_autoctl', args);
    // its own process group: the whole keeper, PostgreSQL with it, is killed at once
    one.process = spawn(file, all, { env, detached: true, stdio: ['ignore', log, log] });
  };
  const everything = [monitor, ...nodes];
  const remove = async () => {
    for (const one of everything.reverse()) await killGroup(one);
    rmSync(folder, { recursive: true, force: true });
  };

  try {
    const [file, all] = asOwner('pg_autoctl', [
      'create',
      'monitor',
      ...['--pgdata', monitor.pgdata, '--pgport', String(monitor.port), '--hostname', '127.0.0.1'],
      ...['--auth', 'trust', '--no-ssl'],
    ]);
    await run(file, all, { env, timeout: 60_000 });
    listenOnLoopback(join(env.XDG_CONFIG_HOME, 'pg_autoctl', monitor.pgdata, 'pg_autoctl.cfg'));
    appendFileSync(
      join(monitor.pgdata, 'postgresql.conf'),
      Object.entries(MONITOR_SETTINGS)
        .map(([name, value]) => `${name} = ${value}\n`)
        .join(''),
    );
    start(monitor, ['run', '--pgdata', monitor.pgdata]);
    await until(() => answers(monitorUrl), 30_000, 'the monitor');
    for (const [index, node] of nodes.entries()) {
      start(node, [
        'create',
        'postgres',
        ...['--pgdata', node.pgdata, '--pgport', String(node.port), '--listen', '127.0.0.1'],
        ...['--hostname', '127.0.0.1', '--name', node.name, '--dbname', DATABASE],
        ...['--monitor', monitorUrl, '--auth', 'trust', '--no-ssl', '--run'],
      ]);
      if (index === 0) await until(() => writable(node.port), 60_000, 'the primary');
    }
    // the standby's base backup waits for a checkpoint, which the primary spreads over minutes
    // unless asked for at once
    await until(
      async () => {
        await sql(address(nodes[0].port), 'CHECKPOINT').catch(() => undefined);
        return (await sql(address(nodes[0].port), 'SHOW synchronous_standby_names').catch(() => '')) !== '';
      },
      90_000,
      'synchronous replication',
    );
  } catch (error) {
    const logs = everything.map((one) => readLog(folder, one.name)).join('\n');
    await remove();
    throw new Error(`${(error as Error).message}\n${logs}`);
  }

  const ports = nodes.map((node) => node.port);
  const writablePort = async () => {
    for (const port of ports) if (await writable(port)) return port;
    return undefined;
  };
  return {
    url: `postgres://${OWNER}@${ports.map((port) => `127.0.0.1:${port}`).join(',')}/${DATABASE}?target_session_attrs=read-write`,
    ports,
    writablePort,
    async killPrimary() {
      const port = await writablePort();
      const primary = nodes.find((node) => node.port === port);
      if (!primary) throw new Error('no primary to kill');
      await killGroup(primary);
      return primary.port;
    },
    async newDatabase(name) {
      if (!/^[a-z][a-z0-9_]*$/.test(name)) throw new Error(`"${name}" is not a plain database name`);
      const port = await writablePort();
      await sql(address(port!), `CREATE DATABASE ${name}`);
      return `postgres://${OWNER}@${ports.map((p) => `127.0.0.1:${p}`).join(',')}/${name}?target_session_attrs=read-write`;
    },
    remove,
  };
}

/** The server refuses to run as root: its programs run as their own user when we are root. */
function asOwner(program: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', OWNER, '--', program, ...args]] : [program, args];
}

async function ownerIds(): Promise<[number, number]> {
  const { stdout: user } = await run('id', ['-u', OWNER]);
  const { stdout: group } = await run('id', ['-g', OWNER]);
  return [Number(user.trim()), Number(group.trim())];
}

/** pg_autoctl starts the monitor's PostgreSQL on every address unless its settings say otherwise. */
function listenOnLoopback(settingsFile: string): void {
  const text = readFileSync(settingsFile, 'utf8');
  writeFileSync(settingsFile, text.replace(/^listen_addresses = .*$/m, 'listen_addresses = 127.0.0.1'));
}

async function killGroup(one: Member): Promise<void> {
  const child = one.process;
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    return;
  }
  await exited;
  // PostgreSQL's own processes end once they see their postmaster gone
  await new Promise((resolve) => setTimeout(resolve, 100));
}

async function sql(url: string, text: string): Promise<string> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 });
  client.on('error', () => undefined);
  await client.connect();
  try {
    const { rows } = await client.query<Record<string, unknown>>(text);
    return rows.length > 0 ? String(Object.values(rows[0])[0]) : '';
  } finally {
    await client.end().catch(() => undefined);
  }
}

function answers(url: string): Promise<boolean> {
  return sql(url, 'SELECT 1').then(
    () => true,
    () => false,
  );
}

function writable(port: number): Promise<boolean> {
  return sql(`postgres://${OWNER}@127.0.0.1:${port}/postgres`, 'SHOW transaction_read_only').then(
    (value) => value === 'off',
    () => false,
  );
}

async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not come up within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function readLog(folder: string, name: string): string {
  try {
    return `--- ${name}\n${readFileSync(join(folder, `${name}.log`), 'utf8')
      .split('\n')
      .slice(-15)
      .join('\n')}`;
  } catch {
    return '';
  }
}

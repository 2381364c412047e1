import { afterAll, beforeAll } from 'vitest';
import { type LocalPgbouncer, startLocalPgbouncer } from '../../scripts/cluster/local-pgbouncer';
import { DEFAULT_DATABASE_SETTINGS } from '../store/database-settings';
import { PostgresDatabase } from '../store/postgres-database';
import type { DatabaseObservers, SqlDatabase } from '../store/sql-database';
import { SqliteDatabase } from '../store/sqlite-database';
import { openSqlite } from '../store/database';
import { startFailoverPostgres, type FailoverPostgres } from './failover-postgres';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway-postgres';

export interface TestBackend {
  /** `pgbouncer`: PostgreSQL through Debian's pgbouncer in transaction mode. */
  name: 'sqlite' | 'postgres' | 'pgbouncer';
  /** How the engine is set up, where one engine is tested in more than one way. */
  label?: string;
  /** A new, empty database of this engine. */
  open(observers?: DatabaseObservers): Promise<SqlDatabase>;
}

/**
 * Both engines the server runs on, for `describe.each`: SQLite in memory and a throwaway
 * PostgreSQL started once for the test file (a fresh database for each `open`); with
 * `throughPooler`, PostgreSQL behind pgbouncer in transaction mode too. Every database opened
 * is closed after the file.
 */
export function useBothBackends(options: { throughPooler?: boolean } = {}): TestBackend[] {
  let postgres: ThrowawayPostgres | undefined;
  let pooler: LocalPgbouncer | undefined;
  const opened: SqlDatabase[] = [];
  beforeAll(async () => {
    postgres = await startThrowawayPostgres();
    if (options.throughPooler)
      pooler = await startLocalPgbouncer(`${postgres.folder}/pgbouncer`, postgres.port);
  }, 60_000);
  afterAll(async () => {
    for (const db of opened.splice(0)) await db.close().catch(() => undefined);
    await pooler?.stop();
    await postgres?.remove();
  });
  const keep = async (db: SqlDatabase) => {
    opened.push(db);
    await db.connect();
    return db;
  };
  const backends: TestBackend[] = [
    {
      name: 'sqlite',
      label: 'in memory',
      open: async (observers) => keep(new SqliteDatabase(openSqlite(':memory:'), observers)),
    },
    {
      name: 'postgres',
      label: 'one server',
      open: async (observers) => keep(new PostgresDatabase(await postgres!.newDatabase(), observers)),
    },
  ];
  if (options.throughPooler) {
    backends.push({
      name: 'pgbouncer',
      label: 'transaction mode',
      async open(observers) {
        const direct = await postgres!.newDatabase();
        const name = new URL(direct).pathname.slice(1);
        const settings = { ...DEFAULT_DATABASE_SETTINGS, pooler: 'transaction' as const, poolSize: 4 };
        return keep(new PostgresDatabase(pooler!.url(name), observers, settings));
      },
    });
  }
  return backends;
}

/**
 * PostgreSQL as a cluster runs it when no single database process may stop it: a primary and
 * a synchronous standby of pg_auto_failover, reached through one address naming both hosts,
 * started once for the test file (a fresh database for each `open`).
 */
export function useFailoverBackend(): TestBackend {
  let postgres: FailoverPostgres | undefined;
  const opened: SqlDatabase[] = [];
  let databases = 0;
  beforeAll(async () => {
    postgres = await startFailoverPostgres();
  }, 120_000);
  afterAll(async () => {
    for (const db of opened.splice(0)) await db.close().catch(() => undefined);
    await postgres?.remove();
  });
  return {
    name: 'postgres',
    label: 'postgres, a primary and its standby',
    open: async (observers) => {
      const db = new PostgresDatabase(await postgres!.newDatabase(`f${++databases}`), observers);
      opened.push(db);
      return db;
    },
  };
}

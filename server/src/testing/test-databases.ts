import { afterAll, beforeAll } from 'vitest';
import { PostgresDatabase } from '../store/postgres-database';
import type { DatabaseObservers, SqlDatabase } from '../store/sql-database';
import { SqliteDatabase } from '../store/sqlite-database';
import { openSqlite } from '../store/database';
import { startFailoverPostgres, type FailoverPostgres } from './failover-postgres';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway-postgres';

export interface TestBackend {
  name: 'sqlite' | 'postgres';
  /** How the engine is set up, where one engine is tested in more than one way. */
  label?: string;
  /** A new, empty database of this engine. */
  open(observers?: DatabaseObservers): Promise<SqlDatabase>;
}

/**
 * Both engines the server runs on, for `describe.each`: SQLite in memory and a throwaway
 * PostgreSQL started once for the test file (a fresh database for each `open`). Every database
 * opened is closed after the file.
 */
export function useBothBackends(): TestBackend[] {
  let postgres: ThrowawayPostgres | undefined;
  const opened: SqlDatabase[] = [];
  beforeAll(async () => {
    postgres = await startThrowawayPostgres();
  }, 60_000);
  afterAll(async () => {
    for (const db of opened.splice(0)) await db.close().catch(() => undefined);
    await postgres?.remove();
  });
  const keep = (db: SqlDatabase) => {
    opened.push(db);
    return db;
  };
  return [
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

import { afterAll, beforeAll } from 'vitest';
import { PostgresDatabase } from '../store/postgres-database';
import type { DatabaseObservers, SqlDatabase } from '../store/sql-database';
import { SqliteDatabase } from '../store/sqlite-database';
import { openSqlite } from '../store/database';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway-postgres';

export interface TestBackend {
  name: 'sqlite' | 'postgres';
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
      open: async (observers) => keep(new SqliteDatabase(openSqlite(':memory:'), observers)),
    },
    {
      name: 'postgres',
      open: async (observers) => keep(new PostgresDatabase(await postgres!.newDatabase(), observers)),
    },
  ];
}

import { afterAll, beforeAll } from 'vitest';
import { type LocalPgbouncer, startLocalPgbouncer } from '../cluster/local-pgbouncer';
import { DEFAULT_DATABASE_SETTINGS } from '../store/database-settings';
import { PostgresDatabase } from '../store/postgres-database';
import type { DatabaseObservers, SqlDatabase } from '../store/sql-database';
import { SqliteDatabase } from '../store/sqlite-database';
import { openSqlite } from '../store/database';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway-postgres';

export interface TestBackend {
  /** `pgbouncer`: PostgreSQL through Debian's pgbouncer in transaction mode. */
  name: 'sqlite' | 'postgres' | 'pgbouncer';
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
      open: async (observers) => keep(new SqliteDatabase(openSqlite(':memory:'), observers)),
    },
    {
      name: 'postgres',
      open: async (observers) => keep(new PostgresDatabase(await postgres!.newDatabase(), observers)),
    },
  ];
  if (options.throughPooler) {
    backends.push({
      name: 'pgbouncer',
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

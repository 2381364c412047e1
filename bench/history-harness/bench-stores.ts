import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverModules } from '../../server/src/modules';
import { openSqlite } from '../../server/src/store/database';
import { runMigrations } from '../../server/src/store/migrations';
import { PostgresDatabase } from '../../server/src/store/postgres-database';
import type { SqlDatabase } from '../../server/src/store/sql-database';
import { SqliteDatabase } from '../../server/src/store/sqlite-database';
import { startThrowawayPostgres } from '../../server/src/testing/throwaway-postgres';

/** An engine's database as the server keeps it, migrated, and what each table takes on disk. */
export interface BenchStore {
  name: 'SQLite' | 'PostgreSQL';
  db: SqlDatabase;
  /** Bytes of each table with its indexes (and PostgreSQL's out-of-line values). */
  tableBytes(tables: readonly string[]): Promise<Record<string, number>>;
  /** Fresh planner statistics, as after a day of autovacuum. */
  analyze(): Promise<void>;
  close(): Promise<void>;
}

const MIGRATIONS = serverModules.flatMap((module) => module.migrations ?? []);

/** SQLite in a file of a temporary folder, in WAL mode, as a server on its own keeps it. */
export async function sqliteStore(): Promise<BenchStore> {
  const folder = mkdtempSync(join(tmpdir(), 'tarkon-history-'));
  const db = new SqliteDatabase(openSqlite(folder));
  await runMigrations(db, MIGRATIONS);
  return {
    name: 'SQLite',
    db,
    async tableBytes(tables) {
      const rows = await db.all<{ tbl: string; bytes: number }>(
        `SELECT s.tbl_name AS tbl, SUM(d.pgsize) AS bytes FROM dbstat d
         JOIN sqlite_schema s ON s.name = d.name GROUP BY s.tbl_name`,
      );
      return Object.fromEntries(
        tables.map((table) => [table, rows.find((row) => row.tbl === table)?.bytes ?? 0]),
      );
    },
    analyze: () => db.exec('ANALYZE'),
    async close() {
      await db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A PostgreSQL of the bench's own (without fsync: its data is thrown away). */
export async function postgresStore(): Promise<BenchStore> {
  const server = await startThrowawayPostgres();
  const db = new PostgresDatabase(await server.newDatabase());
  await db.connect();
  await runMigrations(db, MIGRATIONS);
  return {
    name: 'PostgreSQL',
    db,
    async tableBytes(tables) {
      const sizes: Record<string, number> = {};
      for (const table of tables) {
        const row = await db.get<{ bytes: number }>('SELECT pg_total_relation_size(?::regclass) AS bytes', [
          table,
        ]);
        sizes[table] = Number(row?.bytes ?? 0);
      }
      return sizes;
    },
    // a plain VACUUM too, so that the size of a table is what its rows take, not dead versions
    analyze: () => db.exec('VACUUM ANALYZE'),
    async close() {
      await db.close();
      await server.remove();
    },
  };
}

import type { SqlDatabase } from './sql-database';

/**
 * One schema step; `id` is unique across the server and never changes once released. `sql` is
 * SQLite's text; PostgreSQL runs it with every INTEGER as BIGINT (SQLite's integers are 64-bit,
 * millisecond times need it), or `postgres` where the two differ further (bytes, byte-order text).
 */
export interface Migration {
  id: string;
  sql: string;
  postgres?: string;
  /** A change of the stored rows that SQL cannot say alike in both engines, run after `sql`. */
  rows?: (db: SqlDatabase) => Promise<void>;
}

function postgresText(migration: Migration): string {
  return migration.postgres ?? migration.sql.replace(/\bINTEGER\b/g, 'BIGINT');
}

/** Any number, the same on every node: nodes starting together migrate one after the other. */
const MIGRATION_LOCK = 19_000_019;

/** Applies, each in its own transaction, the migrations this database has not seen yet. */
export async function runMigrations(db: SqlDatabase, migrations: Migration[]): Promise<string[]> {
  const lock = async () => {
    if (db.dialect === 'postgres') await db.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
  };
  await db.transaction(async () => {
    await lock();
    const time = db.dialect === 'postgres' ? 'BIGINT' : 'INTEGER';
    await db.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at ${time} NOT NULL)`,
    );
  });
  const ids = new Set<string>();
  const applied: string[] = [];
  for (const migration of migrations) {
    if (ids.has(migration.id)) throw new Error(`migration id "${migration.id}" is used twice`);
    ids.add(migration.id);
    const done = await db.transaction(async () => {
      await lock();
      if (await db.get('SELECT id FROM schema_migrations WHERE id = ?', [migration.id])) return false;
      await db.exec(db.dialect === 'postgres' ? postgresText(migration) : migration.sql);
      await migration.rows?.(db);
      await db.run('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)', [
        migration.id,
        Date.now(),
      ]);
      return true;
    });
    if (done) applied.push(migration.id);
  }
  return applied;
}

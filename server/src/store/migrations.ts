import type Database from 'better-sqlite3';

/** One schema step; `id` is unique across the server and never changes once released. */
export interface Migration {
  id: string;
  sql: string;
}

/** Applies, each in its own transaction, the migrations this database has not seen yet. */
export function runMigrations(db: Database.Database, migrations: Migration[]): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const seen = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((row) => (row as { id: string }).id),
  );
  const ids = new Set<string>();
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const migration of migrations) {
    if (ids.has(migration.id)) throw new Error(`migration id "${migration.id}" is used twice`);
    ids.add(migration.id);
    if (seen.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, Date.now());
    })();
    applied.push(migration.id);
  }
  return applied;
}

import type Database from 'better-sqlite3';

/** Every row of every table, in a fixed order: two equal snapshots mean nothing was stored. */
export function dataSnapshot(db: Database.Database): string {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all() as Array<{ name: string }>;
  const rows: Record<string, string[]> = {};
  for (const { name } of tables) {
    // some tables have no rowid: the rows are put in order as text
    rows[name] = db
      .prepare(`SELECT * FROM "${name}"`)
      .all()
      .map((row) => JSON.stringify(row))
      .sort();
  }
  return JSON.stringify(rows);
}

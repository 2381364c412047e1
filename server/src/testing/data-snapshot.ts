import type { SqlDatabase } from '../store/sql-database';

const TABLES = {
  sqlite: "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  postgres: "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
};

/** Every row of every table, in a fixed order: two equal snapshots mean nothing was stored. */
export async function dataSnapshot(db: SqlDatabase): Promise<string> {
  const tables = await db.all<{ name: string }>(TABLES[db.dialect]);
  const rows: Record<string, string[]> = {};
  for (const { name } of tables) {
    // some tables have no rowid: the rows are put in order as text
    rows[name] = (await db.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(rows);
}

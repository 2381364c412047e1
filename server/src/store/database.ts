import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { IN_MEMORY } from '../config';
import type { DatabaseSettings } from './database-settings';
import { PostgresDatabase } from './postgres-database';
import type { DatabaseObservers, SqlDatabase } from './sql-database';
import { SqliteDatabase } from './sqlite-database';

export const DATABASE_FILE = 'tarkon.sqlite';

/**
 * The page cache of the in-memory database, in pages. Its pages are already in memory, so the
 * cache only needs to hold what one transaction touches; a large one costs time instead: a
 * commit after a page split walks the cache's whole hash table, which at the default 16 MB
 * (4 000 pages) made a move's commit several times dearer with a thousand games running.
 */
const MEMORY_CACHE_PAGES = 256;

/** The server's database: PostgreSQL at `databaseUrl` when given, else SQLite in the data directory. */
export function openDatabase(
  settings: { dataDir: string; databaseUrl?: string; database?: DatabaseSettings },
  observers: DatabaseObservers = {},
): SqlDatabase {
  if (settings.databaseUrl) return new PostgresDatabase(settings.databaseUrl, observers, settings.database);
  return new SqliteDatabase(openSqlite(settings.dataDir), observers);
}

/** An SQLite database: a file in the data directory (WAL mode), or memory only. */
export function openSqlite(dataDir: string): Database.Database {
  if (dataDir === IN_MEMORY) {
    const db = new Database(emptyDatabaseImage());
    db.pragma('foreign_keys = ON');
    db.pragma(`cache_size = ${MEMORY_CACHE_PAGES}`);
    return db;
  }
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * An empty database image: opened from one, the database lives in SQLite's memdb file, whose
 * commit costs what the transaction changed (a plain ":memory:" database spends time on every
 * commit in proportion to the whole database). Such a database holds at most 1 GiB.
 */
function emptyDatabaseImage(): Buffer {
  const empty = new Database(':memory:');
  try {
    return empty.serialize();
  } finally {
    empty.close();
  }
}

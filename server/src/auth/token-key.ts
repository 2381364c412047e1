import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IN_MEMORY, type ServerConfig } from '../config';
import type { Migration } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';

export const TOKEN_KEY_FILE = 'token-secret';

export const tokenKeyMigrations: Migration[] = [
  {
    id: 'auth-2-token-key',
    // one row: the key every node of a shared database signs with
    sql: 'CREATE TABLE token_keys (id INTEGER PRIMARY KEY CHECK (id = 1), secret TEXT NOT NULL)',
  },
];

/**
 * The ID tokens' signing key: the setting when given; on a shared database the key stored in
 * it (the first node to start makes it), so that every node takes every node's tokens;
 * otherwise a key generated once into the data directory (readable by the owner only), or a
 * fresh one for an in-memory server.
 */
export async function loadTokenKey(config: ServerConfig, db: SqlDatabase): Promise<Buffer> {
  if (config.tokenSecret) return Buffer.from(config.tokenSecret, 'utf8');
  if (db.dialect === 'postgres') return storedTokenKey(db);
  if (config.dataDir === IN_MEMORY) return randomBytes(32);
  const file = join(config.dataDir, TOKEN_KEY_FILE);
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // another process wrote it first: use theirs
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < 16) throw new Error(`the token key in ${file} is too short`);
  return Buffer.from(key, 'utf8');
}

async function storedTokenKey(db: SqlDatabase): Promise<Buffer> {
  await db.run('INSERT INTO token_keys (id, secret) VALUES (1, ?) ON CONFLICT (id) DO NOTHING', [
    randomBytes(32).toString('base64url'),
  ]);
  const row = await db.get<{ secret: string }>('SELECT secret FROM token_keys WHERE id = 1');
  return Buffer.from(row!.secret, 'utf8');
}

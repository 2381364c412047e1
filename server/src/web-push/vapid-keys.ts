import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webPush from 'web-push';
import { IN_MEMORY, type ServerConfig } from '../config';
import type { SqlDatabase } from '../store/sql-database';

export const VAPID_KEY_FILE = 'vapid-keys.json';

/** The server's VAPID key pair, base64url: the public key goes to every device, the private key never leaves. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function isVapidKeys(value: unknown): value is VapidKeys {
  const v = value as Partial<VapidKeys> | null;
  return typeof v?.publicKey === 'string' && typeof v.privateKey === 'string';
}

/**
 * The push key pair, made once like the ID tokens' key: on a shared database the pair stored
 * in it (the first node to start makes it), so a subscription made through one node is sent
 * to by all; otherwise a pair generated into the data directory (readable by the owner only),
 * or a fresh one for an in-memory server. Devices subscribed with a key keep needing that key.
 */
export async function loadVapidKeys(config: ServerConfig, db: SqlDatabase): Promise<VapidKeys> {
  if (db.dialect === 'postgres') return storedKeys(db);
  if (config.dataDir === IN_MEMORY) return webPush.generateVAPIDKeys();
  const file = join(config.dataDir, VAPID_KEY_FILE);
  if (!existsSync(file)) {
    try {
      writeFileSync(file, JSON.stringify(webPush.generateVAPIDKeys()), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // another process wrote it first: use theirs
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const keys: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!isVapidKeys(keys)) throw new Error(`${file} holds no VAPID key pair`);
  return keys;
}

async function storedKeys(db: SqlDatabase): Promise<VapidKeys> {
  const made = webPush.generateVAPIDKeys();
  await db.run(
    'INSERT INTO push_keys (id, public_key, private_key) VALUES (1, ?, ?) ON CONFLICT (id) DO NOTHING',
    [made.publicKey, made.privateKey],
  );
  const row = await db.get<{ public_key: string; private_key: string }>(
    'SELECT public_key, private_key FROM push_keys WHERE id = 1',
  );
  return { publicKey: row!.public_key, privateKey: row!.private_key };
}

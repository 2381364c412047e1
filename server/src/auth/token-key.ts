import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IN_MEMORY, type ServerConfig } from '../config';

export const TOKEN_KEY_FILE = 'token-secret';

/**
 * The ID tokens' signing key: the setting when given; otherwise a key generated once into the
 * data directory (readable by the owner only), or a fresh one for an in-memory server.
 */
export function loadTokenKey(config: ServerConfig): Buffer {
  if (config.tokenSecret) return Buffer.from(config.tokenSecret, 'utf8');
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

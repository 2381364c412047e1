import { randomBytes } from 'node:crypto';
import type { Migration } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';
import { type AttemptCounts, type AttemptRule, decide, type Reservation } from './attempt-counts';

export const attemptMigrations: Migration[] = [
  {
    id: 'auth-4-sign-in-attempts',
    sql: `CREATE TABLE sign_in_attempts (
            bucket TEXT NOT NULL,
            attempt_key TEXT NOT NULL,
            id TEXT NOT NULL,
            at INTEGER NOT NULL,
            PRIMARY KEY (bucket, attempt_key, id)
          );
          CREATE INDEX sign_in_attempts_by_time ON sign_in_attempts (bucket, at);`,
  },
];

const TRIM_BUCKET = 'DELETE FROM sign_in_attempts WHERE bucket = ? AND at <= ?';
const TIMES = 'SELECT at FROM sign_in_attempts WHERE bucket = ? AND attempt_key = ? ORDER BY at';
const INSERT = 'INSERT INTO sign_in_attempts (bucket, attempt_key, id, at) VALUES (?, ?, ?, ?)';
const DELETE_ONE = 'DELETE FROM sign_in_attempts WHERE bucket = ? AND attempt_key = ? AND id = ?';
const DELETE_KEY = 'DELETE FROM sign_in_attempts WHERE bucket = ? AND attempt_key = ?';

/**
 * Attempts kept in the server's database, SQLite or PostgreSQL: they outlast a restart, and
 * nodes on one PostgreSQL count together. A reservation is one transaction holding the key's
 * lock, so attempts sent at once are counted one after the other.
 */
export class StoredAttemptCounts implements AttemptCounts {
  constructor(
    private readonly db: SqlDatabase,
    private readonly bucket: string,
    private readonly rule: AttemptRule,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  reserve(key: string): Promise<Reservation> {
    return this.db.transaction(
      async () => {
        await this.db.lock(`sign-in-attempts:${this.bucket}:${key}`);
        const now = this.clock();
        // whatever has left the window is of no key's count any more
        await this.db.run(TRIM_BUCKET, [this.bucket, now - this.rule.windowMs]);
        const rows = await this.db.all<{ at: number | string }>(TIMES, [this.bucket, key]);
        const decided = decide(
          this.rule,
          rows.map((row) => Number(row.at)),
          now,
        );
        if (!decided.ok) return decided;
        const id = randomBytes(9).toString('base64url');
        await this.db.run(INSERT, [this.bucket, key, id, decided.at]);
        return { ok: true as const, id, delayMs: decided.at - now };
      },
      { locking: true },
    );
  }

  async release(key: string, id: string): Promise<void> {
    await this.db.run(DELETE_ONE, [this.bucket, key, id]);
  }

  async forget(key: string): Promise<void> {
    await this.db.run(DELETE_KEY, [this.bucket, key]);
  }
}

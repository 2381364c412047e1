/*
 * Puts the same tests to SQLite, PostgreSQL and Redis, so that the stores must agree on
 * reservations, delays and waits. One throwaway PostgreSQL and one Redis serve the whole file, and
 * each maker in `stores` takes a fresh name from `run` so that tests do not see one another's
 * attempts. The clock is passed in, so a minute's window goes by without waiting.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SharedAttemptLimiter } from '../cluster/shared-attempt-limiter';
import { openSqlite } from '../store/database';
import { runMigrations } from '../store/migrations';
import { PostgresDatabase } from '../store/postgres-database';
import type { SqlDatabase } from '../store/sql-database';
import { SqliteDatabase } from '../store/sqlite-database';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../testing/throwaway-postgres';
import { startThrowawayRedis, type ThrowawayRedis } from '../testing/throwaway-redis';
import type { AttemptCounts, AttemptRule } from './attempt-counts';
import { attemptMigrations, StoredAttemptCounts } from './stored-attempt-counts';

let postgres: ThrowawayPostgres;
let postgresUrl: string;
let redis: ThrowawayRedis;
/**
 * Whatever is opened along the way, closed in `afterAll`. Redis connections are wrapped, as they
 * end with `disconnect`.
 */
const opened: Array<{ close(): unknown }> = [];

beforeAll(async () => {
  [postgres, redis] = await Promise.all([startThrowawayPostgres(), startThrowawayRedis()]);
  postgresUrl = await postgres.newDatabase();
  const db = new PostgresDatabase(postgresUrl);
  opened.push(db);
  // Run once here for the shared database; the PostgreSQL maker only opens more handles on it.
  await runMigrations(db, attemptMigrations);
}, 60_000);

afterAll(async () => {
  // Clients are closed before the servers they talk to. The `?.` below covers a `beforeAll` that
  // failed before both were assigned.
  for (const handle of opened.splice(0)) await handle.close();
  await redis?.stop();
  await postgres?.remove();
});

/** `nodes` handles on one store, as that many servers sharing it would hold. */
type Make = (rule: AttemptRule, clock: () => number, nodes?: number) => Promise<AttemptCounts[]>;
let run = 0;

/**
 * An in-memory database starts empty and is seen by its own connection alone, so each needs the
 * migrations.
 */
async function sqlite(): Promise<SqlDatabase> {
  const db = new SqliteDatabase(openSqlite(':memory:'));
  opened.push(db);
  await runMigrations(db, attemptMigrations);
  return db;
}

const stores: Array<[string, Make]> = [
  [
    'SQLite',
    async (rule, clock, nodes = 1) => {
      // one SQLite file is one server's
      const [db, bucket] = [await sqlite(), `t${++run}`];
      // The handles share one database object, where the other two stores open a connection for
      // each.
      return Array.from({ length: nodes }, () => new StoredAttemptCounts(db, bucket, rule, clock));
    },
  ],
  [
    'PostgreSQL',
    async (rule, clock, nodes = 1) => {
      const bucket = `t${++run}`;
      return Array.from({ length: nodes }, () => {
        const db = new PostgresDatabase(postgresUrl);
        opened.push(db);
        return new StoredAttemptCounts(db, bucket, rule, clock);
      });
    },
  ],
  [
    'Redis',
    async (rule, clock, nodes = 1) => {
      const name = `t${++run}`;
      return Array.from({ length: nodes }, () => {
        const connection = new Redis(redis.url);
        opened.push({ close: () => connection.disconnect() });
        return new SharedAttemptLimiter(connection, name, rule, clock);
      });
    },
  ],
];

describe.each(stores)('attempts counted in %s', (_store, make) => {
  it('let `max` through a sliding window, then tell how long to wait; a release gives one back', async () => {
    let now = 1_000_000;
    const [counts] = await make({ max: 3, windowMs: 60_000 }, () => now);
    const reserved = [];
    for (const step of [0, 10_000, 20_000]) {
      now = 1_000_000 + step;
      reserved.push(await counts.reserve('a'));
    }
    // A refused attempt would show as `false` in this list.
    expect(reserved.map((r) => r.ok && r.delayMs)).toEqual([0, 0, 0]);
    // The oldest attempt leaves at 1,060,000 and it is now 1,020,000, hence 40 s.
    expect(await counts.reserve('a')).toEqual({ ok: false, retryAfterSeconds: 40 });
    expect((await counts.reserve('b')).ok).toBe(true);
    // the first attempt leaves the window: one more may go
    now = 1_060_001;
    const fourth = await counts.reserve('a');
    expect(fourth.ok).toBe(true);
    // The oldest is now the one from 1,010,000: 9,999 ms remain, rounded up to 10 s.
    expect(await counts.reserve('a')).toEqual({ ok: false, retryAfterSeconds: 10 });
    if (fourth.ok) await counts.release('a', fourth.id);
    expect((await counts.reserve('a')).ok).toBe(true);
    await counts.forget('a');
    expect((await counts.reserve('a')).ok).toBe(true);
  });

  it('space attempts past the pace, doubling, and refuse a turn too far ahead', async () => {
    const now = 2_000_000;
    // The clock stands still in this test, so delays are all measured from the same moment.
    const rule = { max: 100, windowMs: 60_000, paceFrom: 2, paceMs: 1000, paceMaxMs: 4000, maxDelayMs: 5000 };
    const [counts] = await make(rule, () => now);
    const delays = [];
    for (let i = 0; i < 4; i++) {
      const reserved = await counts.reserve('k');
      delays.push(reserved.ok ? reserved.delayMs : reserved);
    }
    // the third waits 1 s after the second, the fourth 2 s after the third
    expect(delays).toEqual([0, 0, 1000, 3000]);
    // the fifth's turn (4 s after the fourth, 7 s from now) is 2 s past the longest delay
    expect(await counts.reserve('k')).toEqual({ ok: false, retryAfterSeconds: 2 });
  });

  it('count exactly `max` of many attempts sent at once, as from several servers', async () => {
    const now = Date.now();
    const nodes = await make({ max: 5, windowMs: 60_000 }, () => now, 4);
    // Each of the 4 handles sends 10 attempts. If they counted separately, 5 would pass on each,
    // 20 in all.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => nodes[i % nodes.length].reserve('203.0.113.9')),
    );
    expect(answers.filter((answer) => answer.ok)).toHaveLength(5);
  });
});

/*
 * Runs the same sliding-window cases against the in-process limiter and the Redis one, so that
 * both must give the same answers. A hand-moved clock makes the waits exact. A last case, for
 * Redis alone, sends many attempts at once through several limiters that share one name.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AttemptCounts } from '../auth/attempt-counts';
import { AttemptLimiter } from '../auth/attempt-limiter';
import { startThrowawayRedis, type ThrowawayRedis } from '../testing/throwaway-redis';
import { SharedAttemptLimiter } from './shared-attempt-limiter';

let redis: ThrowawayRedis;
let connection: Redis;

beforeAll(async () => {
  redis = await startThrowawayRedis();
  connection = new Redis(redis.url);
});

afterAll(async () => {
  connection?.disconnect();
  await redis?.stop();
});

type Make = (max: number, windowMs: number, clock: () => number) => AttemptCounts;
/**
 * Numbers the Redis limiters so that each has its own key prefix and no case sees another's
 * attempts.
 */
let run = 0;
/**
 * The factories read `connection` only when a test calls them, after `beforeAll` has set it.
 */
const kinds: Array<[string, Make]> = [
  ['in this process', (max, windowMs, clock) => new AttemptLimiter(max, windowMs, clock)],
  [
    'in Redis',
    (max, windowMs, clock) => new SharedAttemptLimiter(connection, `test-${++run}`, max, windowMs, clock),
  ],
];

describe.each(kinds)('attempts counted %s', (_where, make) => {
  it('let `max` through a sliding window, then tell how long to wait', async () => {
    let now = 1_000_000;
    const limiter = make(3, 60_000, () => now);
    for (const step of [0, 10_000, 20_000]) {
      now = 1_000_000 + step;
      expect(await limiter.admit('a')).toBe(0);
    }
    // It is +20 s and the oldest attempt leaves at +60 s, hence 40. A refused attempt is not
    // recorded, so the next answer is the same.
    expect(await limiter.admit('a')).toBe(40);
    expect(await limiter.retryAfterSeconds('a')).toBe(40);
    expect(await limiter.retryAfterSeconds('b')).toBe(0);
    // the first attempt leaves the window: one more may go
    now = 1_060_001;
    expect(await limiter.retryAfterSeconds('a')).toBe(0);
    await limiter.count('a');
    // The oldest is now the attempt at +10 s, which leaves in 9,999 ms, rounded up to 10 s.
    expect(await limiter.retryAfterSeconds('a')).toBe(10);
    await limiter.forget('a');
    expect(await limiter.retryAfterSeconds('a')).toBe(0);
  });

  it('count failures past the limit without letting the wait grow beyond one window', async () => {
    let now = 5_000_000;
    const limiter = make(2, 30_000, () => now);
    for (let i = 0; i < 6; i++, now += 1000) await limiter.count('k');
    // the newest two count (at +4 s and +5 s); it is +6 s now, and +4 s leaves the window at +34 s
    expect(await limiter.retryAfterSeconds('k')).toBe(28);
  });
});

describe('attempts in Redis', () => {
  it('let exactly `max` through when many ask at once, as from many nodes', async () => {
    const now = Date.now();
    // The shared name and key lead all four to one sorted set, as separate nodes would be.
    const limiters = Array.from(
      { length: 4 },
      () => new SharedAttemptLimiter(connection, 'race', 5, 60_000, () => now),
    );
    const waits = await Promise.all(
      Array.from({ length: 20 }, (_, i) => limiters[i % 4].admit('203.0.113.9')),
    );
    expect(waits.filter((wait) => wait === 0)).toHaveLength(5);
  });
});

import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { AttemptCounts } from '../auth/attempt-counts';

// KEYS[1]: the key's attempts (scores: times in ms); ARGV: now, window, max, a new member.
// Each script first drops the attempts that left the window.
const TRIM = `
local now, window, max = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
local count = redis.call('ZCARD', KEYS[1])
`;
// the seconds to wait, as the in-process limiter tells them
const WAIT = `
local function wait()
  if count < max then return 0 end
  local first = redis.call('ZRANGE', KEYS[1], count - max, count - max, 'WITHSCORES')
  return math.max(1, math.ceil((tonumber(first[2]) + window - now) / 1000))
end
`;
// the newest `max` are kept; the key lasts one window after its last attempt
const ADD = `
local function add()
  redis.call('ZADD', KEYS[1], now, ARGV[4])
  redis.call('ZREMRANGEBYRANK', KEYS[1], 0, -max - 1)
  redis.call('PEXPIRE', KEYS[1], window)
end
`;
const RETRY_AFTER = `${TRIM}${WAIT} return wait()`;
// checked and counted in one step, so nodes answering at once never let more through
const ADMIT = `${TRIM}${WAIT}${ADD} local seconds = wait() if seconds == 0 then add() end return seconds`;
const COUNT = `${TRIM}${ADD} add() return 0`;

/**
 * The sign-in attempts of a cluster in Redis, one sorted set of times per key: the same
 * sliding window and answers as `AttemptLimiter`, whichever node a guess reaches. Each key
 * expires a window after its last attempt.
 */
export class SharedAttemptLimiter implements AttemptCounts {
  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  async retryAfterSeconds(key: string): Promise<number> {
    return (await this.run(RETRY_AFTER, key)) as number;
  }

  async admit(key: string): Promise<number> {
    return (await this.run(ADMIT, key)) as number;
  }

  async count(key: string): Promise<void> {
    await this.run(COUNT, key);
  }

  async forget(key: string): Promise<void> {
    await this.redis.del(this.keyOf(key));
  }

  private run(script: string, key: string): Promise<unknown> {
    const now = this.clock();
    // a member of its own for each attempt, also two within one millisecond
    const member = `${now}-${randomBytes(6).toString('base64url')}`;
    return this.redis.eval(script, 1, this.keyOf(key), now, this.windowMs, this.max, member);
  }

  private keyOf(key: string): string {
    return `tarkon:attempts:${this.name}:${key}`;
  }
}

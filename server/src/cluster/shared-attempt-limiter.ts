import { randomBytes } from 'node:crypto';
import type { Redis } from 'ioredis';
import type { AttemptCounts, AttemptRule, Reservation } from '../auth/attempt-counts';

// KEYS[1]: the key's attempts, a sorted set of ids scored by time (ms). ARGV: now, window, max,
// pace from (-1: never), pace, pace at most, delay at most (-1: none), the new id. The same
// decision as `decide` in auth/attempt-counts.ts, checked and counted in one step, so nodes
// answering at once never let more through. Answers {1, at} when counted, {0, seconds} when not.
const RESERVE = `
local now, window, max = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local paceFrom, pace, paceMax, maxDelay = tonumber(ARGV[4]), tonumber(ARGV[5]), tonumber(ARGV[6]), tonumber(ARGV[7])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
local count = redis.call('ZCARD', KEYS[1])
local function seconds(ms) return math.max(1, math.ceil(ms / 1000)) end
if count >= max then
  local first = redis.call('ZRANGE', KEYS[1], count - max, count - max, 'WITHSCORES')
  return {0, seconds(tonumber(first[2]) + window - now)}
end
local at = now
if paceFrom >= 0 and count >= paceFrom then
  local spacing = math.min(paceMax, pace * 2 ^ (count - paceFrom))
  local last = redis.call('ZRANGE', KEYS[1], -1, -1, 'WITHSCORES')
  at = math.max(now, tonumber(last[2]) + spacing)
  if maxDelay >= 0 and at - now > maxDelay then return {0, seconds(at - now - maxDelay)} end
end
redis.call('ZADD', KEYS[1], at, ARGV[8])
redis.call('PEXPIRE', KEYS[1], at - now + window)
return {1, at}
`;

/**
 * The sign-in attempts of a cluster in Redis, one sorted set per key: the same rule and
 * answers as `StoredAttemptCounts`, whichever node an attempt reaches. Each key expires a
 * window after its last attempt.
 */
export class SharedAttemptLimiter implements AttemptCounts {
  constructor(
    private readonly redis: Redis,
    private readonly name: string,
    private readonly rule: AttemptRule,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  async reserve(key: string): Promise<Reservation> {
    const now = this.clock();
    const id = `${now}-${randomBytes(6).toString('base64url')}`;
    const { rule } = this;
    const [counted, value] = (await this.redis.eval(
      RESERVE,
      1,
      this.keyOf(key),
      now,
      rule.windowMs,
      rule.max,
      rule.paceFrom ?? -1,
      rule.paceMs ?? 1000,
      rule.paceMaxMs ?? rule.paceMs ?? 1000,
      rule.maxDelayMs ?? -1,
      id,
    )) as [number, number];
    return counted === 1 ? { ok: true, id, delayMs: value - now } : { ok: false, retryAfterSeconds: value };
  }

  async release(key: string, id: string): Promise<void> {
    await this.redis.zrem(this.keyOf(key), id);
  }

  async forget(key: string): Promise<void> {
    await this.redis.del(this.keyOf(key));
  }

  private keyOf(key: string): string {
    return `tarkon:attempts:${this.name}:${key}`;
  }
}

import type { AttemptCounts } from './attempt-counts';

/** Keys followed at most; past that the least recently counted key is forgotten first. */
const MAX_KEYS = 100_000;

/**
 * Counts attempts per key (an address, an account) within a sliding window. Held in memory: a
 * restart forgets the counts, which at worst gives an attacker one more window.
 */
export class AttemptLimiter implements AttemptCounts {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Seconds until the key may try again, or 0 when it may now. */
  retryAfterSeconds(key: string): number {
    const times = this.recent(key);
    if (times.length < this.max) return 0;
    return Math.max(1, Math.ceil((times[times.length - this.max] + this.windowMs - this.clock()) / 1000));
  }

  admit(key: string): number {
    const wait = this.retryAfterSeconds(key);
    if (wait === 0) this.count(key);
    return wait;
  }

  count(key: string): void {
    const times = this.recent(key);
    times.push(this.clock());
    // the newest last, so the first key of the map is the one to forget
    this.attempts.delete(key);
    this.attempts.set(key, times.slice(-this.max));
    if (this.attempts.size > MAX_KEYS) this.attempts.delete(this.attempts.keys().next().value as string);
  }

  forget(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    return (this.attempts.get(key) ?? []).filter((time) => time > since);
  }
}

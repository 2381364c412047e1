/**
 * How many attempts of one kind a key (an address, an account, an account at an address) may
 * make within a sliding window. Past `max` an attempt is refused until the oldest counted one
 * leaves the window. Past `paceFrom` it is not refused but spaced: each waits its turn after
 * the one before, the spacing doubling from `paceMs` up to `paceMaxMs`, so that a flood slows
 * down without shutting out whoever comes next; a turn further ahead than `maxDelayMs` is
 * refused instead, with the time to try again.
 */
export interface AttemptRule {
  max: number;
  windowMs: number;
  paceFrom?: number;
  paceMs?: number;
  paceMaxMs?: number;
  maxDelayMs?: number;
}

/** A counted attempt, to be made after `delayMs` (0 when not paced); or the seconds to wait. */
export type Reservation =
  { ok: true; id: string; delayMs: number } | { ok: false; retryAfterSeconds: number };

/**
 * Attempts per key under one rule, counted in one atomic step before the attempt is made (so
 * that attempts sent together cannot all pass the check before any is counted), and given back
 * when the attempt turns out to be one that should not count (a good password). Kept in the
 * database (`StoredAttemptCounts`) or, in a cluster, in Redis (`cluster/shared-attempt-limiter.ts`),
 * with the same answers.
 */
export interface AttemptCounts {
  reserve(key: string): Promise<Reservation>;
  /** Gives back the reserved attempt: it no longer counts. */
  release(key: string, id: string): Promise<void>;
  /** Forgets every attempt of the key. */
  forget(key: string): Promise<void>;
}

/** The spacing before the next attempt when `counted` are in the window already; 0 below the pace. */
export function paceOf(rule: AttemptRule, counted: number): number {
  if (rule.paceFrom === undefined || counted < rule.paceFrom) return 0;
  const base = rule.paceMs ?? 1000;
  return Math.min(rule.paceMaxMs ?? base, base * 2 ** (counted - rule.paceFrom));
}

/**
 * The one decision every store makes, over the times (ms) of the attempts still in the window,
 * oldest first: refused with the seconds to wait, or the time the new attempt is counted at.
 */
export function decide(
  rule: AttemptRule,
  times: readonly number[],
  now: number,
): { ok: true; at: number } | { ok: false; retryAfterSeconds: number } {
  const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));
  if (times.length >= rule.max) {
    return { ok: false, retryAfterSeconds: seconds(times[times.length - rule.max]! + rule.windowMs - now) };
  }
  const pace = paceOf(rule, times.length);
  const at = pace === 0 ? now : Math.max(now, times[times.length - 1]! + pace);
  const maxDelay = rule.maxDelayMs ?? Infinity;
  if (at - now > maxDelay) return { ok: false, retryAfterSeconds: seconds(at - now - maxDelay) };
  return { ok: true, at };
}

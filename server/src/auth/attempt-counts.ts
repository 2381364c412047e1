/**
 * Attempts per key (an address, an account) within a sliding window: in this process
 * (`AttemptLimiter`) or for a whole cluster (`cluster/shared-attempt-limiter.ts`), with the
 * same answers.
 */
export interface AttemptCounts {
  /** Seconds until the key may try again, or 0 when it may now. */
  retryAfterSeconds(key: string): number | Promise<number>;
  /** Counts an attempt unless the key has to wait: 0 when counted, else the seconds to wait. */
  admit(key: string): number | Promise<number>;
  count(key: string): void | Promise<void>;
  forget(key: string): void | Promise<void>;
}

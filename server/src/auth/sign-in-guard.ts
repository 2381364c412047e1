import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerLimits } from '../config';
import type { AttemptCounts } from './attempt-counts';
import { AttemptLimiter } from './attempt-limiter';

/** Where the counts are kept: this process's memory unless a cluster shares them. */
export type AttemptCountsOf = (max: number, windowMs: number, name: string) => AttemptCounts;

const inProcess: AttemptCountsOf = (max, windowMs) => new AttemptLimiter(max, windowMs);

/**
 * The bounds on guessing: every credential request of an address counts, and the wrong
 * passwords or passkeys of an account. Past either, 429 with `Retry-After`.
 */
export class SignInGuard {
  private readonly addresses: AttemptCounts;
  private readonly failures: AttemptCounts;

  constructor(limits: ServerLimits, countsOf: AttemptCountsOf = inProcess) {
    this.addresses = countsOf(limits.signInAttemptsPerAddress, limits.signInWindowMs, 'address');
    this.failures = countsOf(limits.signInFailuresPerAccount, limits.signInWindowMs, 'failures');
  }

  /** Counts the request of its address; answers 429 and gives false when the address is over. */
  async admit(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const wait = await this.addresses.admit(request.ip);
    if (wait > 0) tooManyAttempts(reply, wait);
    return wait === 0;
  }

  /** Answers 429 and gives false while the account has had too many failures. */
  async accountMayTry(accountKey: string, reply: FastifyReply): Promise<boolean> {
    const wait = await this.failures.retryAfterSeconds(accountKey);
    if (wait > 0) tooManyAttempts(reply, wait);
    return wait === 0;
  }

  async failed(accountKey: string): Promise<void> {
    await this.failures.count(accountKey);
  }

  async succeeded(accountKey: string): Promise<void> {
    await this.failures.forget(accountKey);
  }
}

function tooManyAttempts(reply: FastifyReply, seconds: number): void {
  void reply
    .status(429)
    .header('Retry-After', String(seconds))
    .send({ result: 'TOO_MANY_ATTEMPTS', message: `too many sign-in attempts: try again in ${seconds} s` });
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerLimits } from '../config';
import { AttemptLimiter } from './attempt-limiter';

/**
 * The bounds on guessing: every credential request of an address counts, and the wrong
 * passwords or passkeys of an account. Past either, 429 with `Retry-After`.
 */
export class SignInGuard {
  private readonly addresses: AttemptLimiter;
  private readonly failures: AttemptLimiter;

  constructor(limits: ServerLimits, clock: () => number = Date.now) {
    this.addresses = new AttemptLimiter(limits.signInAttemptsPerAddress, limits.signInWindowMs, clock);
    this.failures = new AttemptLimiter(limits.signInFailuresPerAccount, limits.signInWindowMs, clock);
  }

  /** Counts the request of its address; answers 429 and gives false when the address is over. */
  admit(request: FastifyRequest, reply: FastifyReply): boolean {
    const wait = this.addresses.retryAfterSeconds(request.ip);
    if (wait > 0) {
      tooManyAttempts(reply, wait);
      return false;
    }
    this.addresses.count(request.ip);
    return true;
  }

  /** Answers 429 and gives false while the account has had too many failures. */
  accountMayTry(accountKey: string, reply: FastifyReply): boolean {
    const wait = this.failures.retryAfterSeconds(accountKey);
    if (wait > 0) tooManyAttempts(reply, wait);
    return wait === 0;
  }

  failed(accountKey: string): void {
    this.failures.count(accountKey);
  }

  succeeded(accountKey: string): void {
    this.failures.forget(accountKey);
  }
}

function tooManyAttempts(reply: FastifyReply, seconds: number): void {
  void reply
    .status(429)
    .header('Retry-After', String(seconds))
    .send({ result: 'TOO_MANY_ATTEMPTS', message: `too many sign-in attempts: try again in ${seconds} s` });
}

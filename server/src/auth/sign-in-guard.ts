import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerLimits } from '../config';
import { limitKeyOf } from '../http/client-address';
import type { AttemptCounts, AttemptRule, Reservation } from './attempt-counts';

/** Where the counts are kept: the database unless a cluster shares them in Redis. */
export type AttemptCountsOf = (name: string, rule: AttemptRule) => AttemptCounts;

/** An attempt on an account, counted as a failure until it is known to have succeeded. */
export interface AccountAttempt {
  succeeded(): Promise<void>;
}

/**
 * The bounds on guessing, each counted before the guess is checked: every credential request of
 * an address (an IPv6 address by its /64), the accounts it asks to make, and the failures of an
 * account, both from each address (a hard limit, which holds off only that address) and from
 * all of them together (a pace, which slows a flood without shutting the owner out). Past a
 * limit, 429 with `Retry-After`.
 */
export class SignInGuard {
  private readonly addresses: AttemptCounts;
  private readonly creations: AttemptCounts;
  private readonly accountAtAddress: AttemptCounts;
  private readonly account: AttemptCounts;
  private readonly sessions: AttemptCounts;

  constructor(limits: ServerLimits, countsOf: AttemptCountsOf) {
    const windowMs = limits.signInWindowMs;
    this.addresses = countsOf('address', { max: limits.signInAttemptsPerAddress, windowMs });
    this.creations = countsOf('creations', { max: limits.accountCreationsPerAddress, windowMs });
    this.accountAtAddress = countsOf('account-address', {
      max: limits.signInFailuresPerAccountAddress,
      windowMs,
    });
    this.account = countsOf('account', {
      // paced, so never reached: the pace keeps the count far below it
      max: 1_000_000,
      windowMs: limits.signInAccountWindowMs,
      paceFrom: limits.signInFailuresPerAccount,
      paceMs: limits.signInAccountPaceMs,
      paceMaxMs: limits.signInAccountPaceMaxMs,
      maxDelayMs: limits.signInAccountDelayMaxMs,
    });
    this.sessions = countsOf('sessions', { max: limits.sessionsPerAccountAddress, windowMs });
  }

  /** Counts the request of its address; answers 429 and gives false when the address is over. */
  admit(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    return passes(this.addresses.reserve(limitKeyOf(request.ip)), reply);
  }

  /** Counts a request to make an account (whose answer tells whether a name is taken). */
  admitCreation(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    return passes(this.creations.reserve(limitKeyOf(request.ip)), reply);
  }

  /** Counts a new session of an account at the request's address. */
  admitSession(accountID: string, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    return passes(this.sessions.reserve(`${accountID}|${limitKeyOf(request.ip)}`), reply);
  }

  /**
   * Counts an attempt on an account as a failure before its credential is checked, and waits
   * for its turn when the account is being flooded; undefined once 429 is answered. A good
   * credential gives the attempt back and clears the address's failures on the account.
   */
  async attempt(
    accountKey: string,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<AccountAttempt | undefined> {
    const pair = `${accountKey}|${limitKeyOf(request.ip)}`;
    const here = await this.accountAtAddress.reserve(pair);
    if (!here.ok) return refuse(reply, here.retryAfterSeconds);
    const everywhere = await this.account.reserve(accountKey);
    if (!everywhere.ok) {
      await this.accountAtAddress.release(pair, here.id);
      return refuse(reply, everywhere.retryAfterSeconds);
    }
    if (everywhere.delayMs > 0) await sleep(everywhere.delayMs);
    return {
      succeeded: async () => {
        await this.account.release(accountKey, everywhere.id);
        await this.accountAtAddress.forget(pair);
      },
    };
  }
}

async function passes(reservation: Promise<Reservation>, reply: FastifyReply): Promise<boolean> {
  const reserved = await reservation;
  if (!reserved.ok) refuse(reply, reserved.retryAfterSeconds);
  return reserved.ok;
}

function refuse(reply: FastifyReply, seconds: number): undefined {
  void reply
    .status(429)
    .header('Retry-After', String(seconds))
    .send({ result: 'TOO_MANY_ATTEMPTS', message: `too many sign-in attempts: try again in ${seconds} s` });
  return undefined;
}

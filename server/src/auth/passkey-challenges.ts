import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ChallengePurpose, CredentialStore, NewAccount } from './credential-store';

/** How long a passkey challenge may be answered, in ms; it is taken once either way. */
export const CHALLENGE_LIFETIME_MS = 5 * 60_000;
const MAC_BYTES = 32;
/** The longest challenge text taken back from a browser: a registration's holds the account asked for. */
export const MAX_CHALLENGE_TEXT = 2048;

interface ChallengeBody {
  /** Its own id, by which its one answer is kept. */
  id: string;
  purpose: ChallengePurpose;
  expiresAt: number;
  pending?: NewAccount;
}

/**
 * Passkey challenges that cost the server nothing until they are answered: each carries what it
 * was made for (its purpose, its expiry, the account a registration asks for) under the server's
 * signature, so nothing is stored when one is given out and nobody can fill the server with
 * them. Its answer is kept until it would have expired, so that each is taken at most once.
 */
export class PasskeyChallenges {
  private readonly key: Buffer;

  constructor(
    tokenKey: Buffer,
    private readonly credentials: CredentialStore,
    private readonly clock: () => number = () => Date.now(),
  ) {
    // a key of its own, so that no challenge ever passes for a token or the other way round
    this.key = createHmac('sha256', tokenKey).update('tarkon passkey challenges').digest();
  }

  /** A fresh challenge's bytes, for the options handed to the browser. */
  issue(purpose: ChallengePurpose, pending?: NewAccount): Uint8Array<ArrayBuffer> {
    const body: ChallengeBody = {
      id: randomBytes(16).toString('base64url'),
      purpose,
      expiresAt: this.clock() + CHALLENGE_LIFETIME_MS,
      ...(pending ? { pending } : {}),
    };
    const text = Buffer.from(JSON.stringify(body), 'utf8');
    return new Uint8Array(Buffer.concat([this.mac(text), text]));
  }

  /**
   * Takes the challenge an answer names (base64url, as in its client data): once, whether the
   * answer then proves anything or not. Gives the account a registration was asked for; undefined
   * when the challenge is not this server's, is for the other step, ran out or was taken before.
   */
  async take(challenge: string, purpose: ChallengePurpose): Promise<{ pending?: NewAccount } | undefined> {
    const body = this.read(challenge);
    const now = this.clock();
    if (!body || body.purpose !== purpose || body.expiresAt <= now) return undefined;
    if (!(await this.credentials.markAnswered(body.id, body.expiresAt, now))) return undefined;
    return body.pending ? { pending: body.pending } : {};
  }

  private read(challenge: string): ChallengeBody | undefined {
    if (challenge.length > MAX_CHALLENGE_TEXT) return undefined;
    const bytes = Buffer.from(challenge, 'base64url');
    const [mac, text] = [bytes.subarray(0, MAC_BYTES), bytes.subarray(MAC_BYTES)];
    if (mac.length !== MAC_BYTES || !timingSafeEqual(mac, this.mac(text))) return undefined;
    try {
      return JSON.parse(text.toString('utf8')) as ChallengeBody;
    } catch {
      return undefined;
    }
  }

  private mac(text: Buffer): Buffer {
    return createHmac('sha256', this.key).update(text).digest();
  }
}

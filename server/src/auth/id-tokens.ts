import { SERVICE_RULES } from '../config';
import { readIdToken, signIdToken, type TokenTimeRules } from './id-token';

/** Tokens checked once are remembered until they run out; every request carries one. */
const REMEMBERED_TOKENS = 10_000;

interface Checked {
  accountID: string;
  expiresAt: number;
  /** The session the token was issued to; none for tokens made before sessions were kept. */
  sessionID?: string;
}

const RULES: TokenTimeRules = {
  maxLifetimeSeconds: SERVICE_RULES.idTokenSeconds,
  leewaySeconds: SERVICE_RULES.idTokenClockLeewaySeconds,
};

/** Issues and checks the ID tokens with the server's key. */
export class IdTokens {
  /** Exact token texts already found valid, oldest first; another spelling is checked afresh. */
  private readonly checked = new Map<string, Checked>();

  constructor(
    private readonly key: Buffer,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  sign(accountID: string, sessionID?: string): string {
    return signIdToken(this.key, accountID, this.nowSeconds(), SERVICE_RULES.idTokenSeconds, sessionID);
  }

  /** The account id of a valid, unexpired token; otherwise undefined. */
  verify(token: string): string | undefined {
    return this.read(token)?.accountID;
  }

  /** The account of a valid, unexpired token and when the token runs out (Unix seconds). */
  read(token: string): Checked | undefined {
    const now = this.nowSeconds();
    const known = this.checked.get(token);
    if (known) {
      if (now < known.expiresAt) return { ...known };
      this.checked.delete(token);
      return undefined;
    }
    const claims = readIdToken(this.key, token, now, RULES);
    if (!claims) return undefined;
    const found = {
      accountID: claims.sub,
      expiresAt: claims.exp,
      ...(claims.sid ? { sessionID: claims.sid } : {}),
    };
    this.remember(token, found);
    return { ...found };
  }

  private remember(token: string, found: Checked): void {
    if (this.checked.size >= REMEMBERED_TOKENS) {
      const oldest = this.checked.keys().next().value;
      if (oldest !== undefined) this.checked.delete(oldest);
    }
    this.checked.set(token, found);
  }
}

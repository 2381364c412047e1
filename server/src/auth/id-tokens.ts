import { SERVICE_RULES } from '../config';
import { readIdToken, signIdToken } from './id-token';

/** Issues and checks the ID tokens with the server's key. */
export class IdTokens {
  constructor(
    private readonly key: Buffer,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  sign(accountID: string): string {
    return signIdToken(this.key, accountID, this.nowSeconds(), SERVICE_RULES.idTokenSeconds);
  }

  /** The account id of a valid, unexpired token; otherwise undefined. */
  verify(token: string): string | undefined {
    return this.read(token)?.accountID;
  }

  /** The account of a valid, unexpired token and when the token runs out (Unix seconds). */
  read(token: string): { accountID: string; expiresAt: number } | undefined {
    const claims = readIdToken(this.key, token, this.nowSeconds());
    return claims && { accountID: claims.sub, expiresAt: claims.exp };
  }
}

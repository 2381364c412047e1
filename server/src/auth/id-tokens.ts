import { SERVICE_RULES } from '../config';
import { signIdToken, verifyIdToken } from './id-token';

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
    return verifyIdToken(this.key, token, this.nowSeconds());
  }
}

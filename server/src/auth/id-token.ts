import { createHmac, timingSafeEqual } from 'node:crypto';

/** What an ID token says. */
export interface IdTokenClaims {
  /** The account id. */
  sub: string;
  iat: number;
  exp: number;
  iss: string;
  /** The session it was issued to, when it was. */
  sid?: string;
}

/** What a token may claim of its own time: how long it lasts at most, and how far ahead of now it may say it was made. */
export interface TokenTimeRules {
  maxLifetimeSeconds: number;
  leewaySeconds: number;
}

export const TOKEN_ISSUER = 'tarkon-local';
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function signature(key: Buffer, signedPart: string): Buffer {
  return createHmac('sha256', key).update(signedPart).digest();
}

/** Signs an HS256 JWT for the account (and its session), valid `lifetimeSeconds` from `now` (Unix seconds). */
export function signIdToken(
  key: Buffer,
  accountID: string,
  now: number,
  lifetimeSeconds: number,
  sessionID?: string,
): string {
  const claims: IdTokenClaims = {
    iss: TOKEN_ISSUER,
    sub: accountID,
    iat: now,
    exp: now + lifetimeSeconds,
    ...(sessionID ? { sid: sessionID } : {}),
  };
  const signedPart = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${signedPart}.${signature(key, signedPart).toString('base64url')}`;
}

/** The signature as it must be spelled: the one base64url text of the HMAC, without padding. */
function signatureMatches(key: Buffer, signedPart: string, given: string): boolean {
  // every other spelling of the same bytes (padding, standard letters, stray low bits) is refused
  const expected = Buffer.from(signature(key, signedPart).toString('base64url'));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The server's own rule: tokens last an hour, and nodes' clocks differ by far less than half a minute. */
export const DEFAULT_TIME_RULES: TokenTimeRules = { maxLifetimeSeconds: 3600, leewaySeconds: 30 };

/**
 * The claims of a valid token, or undefined: wrong form, another algorithm, a signature that
 * does not match (compared in constant time), another issuer, expired at `now`, or claiming a
 * longer life than the rules allow or a making time ahead of now (a token this server never made,
 * even if the key were known).
 */
export function readIdToken(
  key: Buffer,
  token: string,
  now: number,
  rules: TokenTimeRules = DEFAULT_TIME_RULES,
): IdTokenClaims | undefined {
  if (token.length > 4096) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, given] = parts;
  if (header !== HEADER) return undefined;
  if (!signatureMatches(key, `${header}.${payload}`, given)) return undefined;
  let claims: Partial<IdTokenClaims>;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<IdTokenClaims>;
  } catch {
    return undefined;
  }
  if (claims.iss !== TOKEN_ISSUER || typeof claims.sub !== 'string' || claims.sub === '') return undefined;
  const { exp, iat, sid } = claims;
  if (typeof exp !== 'number' || typeof iat !== 'number' || exp <= now) return undefined;
  if (exp - iat > rules.maxLifetimeSeconds || iat > now + rules.leewaySeconds) return undefined;
  if (sid !== undefined && typeof sid !== 'string') return undefined;
  return { iss: claims.iss, sub: claims.sub, iat, exp, ...(sid ? { sid } : {}) };
}

/** The account id of a valid token (see `readIdToken`), or undefined. */
export function verifyIdToken(key: Buffer, token: string, now: number): string | undefined {
  return readIdToken(key, token, now)?.sub;
}

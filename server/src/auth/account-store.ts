import { createHash, randomBytes, randomInt } from 'node:crypto';
import { SERVICE_RULES } from '../config';
import type { Migration } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';

export const accountMigrations: Migration[] = [
  {
    id: 'auth-1-accounts',
    sql: `CREATE TABLE social_accounts (
            facebook_id TEXT PRIMARY KEY,
            name_key TEXT NOT NULL UNIQUE,
            first_name TEXT NOT NULL,
            last_name TEXT NOT NULL
          );
          CREATE TABLE social_tokens (
            token_hash TEXT PRIMARY KEY,
            facebook_id TEXT NOT NULL REFERENCES social_accounts (facebook_id),
            created_at INTEGER NOT NULL
          );
          CREATE TABLE accounts (
            account_id TEXT PRIMARY KEY,
            facebook_id TEXT NOT NULL UNIQUE REFERENCES social_accounts (facebook_id),
            created_at INTEGER NOT NULL
          );
          CREATE TABLE refresh_tokens (
            token_hash TEXT PRIMARY KEY,
            account_id TEXT NOT NULL REFERENCES accounts (account_id),
            created_at INTEGER NOT NULL
          );`,
  },
  {
    id: 'auth-3-name-key-separator',
    // PostgreSQL's text holds no NUL: the names are now joined by the unit separator in both
    sql: 'SELECT 1',
    async rows(db) {
      const rows = await db.all<{ facebook_id: string; name_key: string }>(
        'SELECT facebook_id, name_key FROM social_accounts',
      );
      for (const row of rows) {
        if (!row.name_key.includes(OLD_SEPARATOR)) continue;
        const key = row.name_key.replace(OLD_SEPARATOR, NAME_SEPARATOR);
        await db.run('UPDATE social_accounts SET name_key = ? WHERE facebook_id = ?', [key, row.facebook_id]);
      }
    },
  },
];

const OLD_SEPARATOR = '\u0000';
/** Between the first and the last name of a key: a control character, which no name holds. */
const NAME_SEPARATOR = '\u001f';

export interface SocialAccount {
  facebookID: string;
  firstName: string;
  lastName: string;
}

/** Tokens are kept only as hashes: a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** 28 letters and digits, like the account ids of hosted sign-in services; 166 random bits. */
function newAccountID(): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from({ length: 28 }, () => letters[randomInt(letters.length)]).join('');
}

/** 16 digits, the shape of a social account id. */
function newFacebookID(): string {
  return String(randomInt(1, 10)) + Array.from({ length: 15 }, () => randomInt(10)).join('');
}

/** The same person typed with other spacing or capitals is the same full name. */
export function nameKey(firstName: string, lastName: string): string {
  const tidy = (text: string) => text.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
  return `${tidy(firstName)}${NAME_SEPARATOR}${tidy(lastName)}`;
}

/**
 * The name key of a social account made with a credential: a control character no typed name
 * holds, so no typed name ever finds it.
 */
function credentialNameKey(facebookID: string): string {
  return `\u0001${facebookID}`;
}

const SOCIAL_BY_NAME = 'SELECT facebook_id FROM social_accounts WHERE name_key = ?';
const SOCIAL_BY_ID = 'SELECT first_name, last_name FROM social_accounts WHERE facebook_id = ?';
const INSERT_SOCIAL =
  'INSERT INTO social_accounts (facebook_id, name_key, first_name, last_name) VALUES (?, ?, ?, ?)';
const INSERT_SOCIAL_TOKEN =
  'INSERT INTO social_tokens (token_hash, facebook_id, created_at) VALUES (?, ?, ?)';
const SOCIAL_BY_TOKEN = 'SELECT facebook_id FROM social_tokens WHERE token_hash = ? AND created_at > ?';
const DELETE_OLD_SOCIAL_TOKENS = 'DELETE FROM social_tokens WHERE created_at <= ?';
const ACCOUNT_BY_FACEBOOK = 'SELECT account_id FROM accounts WHERE facebook_id = ?';
const FACEBOOK_BY_ACCOUNT = 'SELECT facebook_id FROM accounts WHERE account_id = ?';
const INSERT_ACCOUNT = 'INSERT INTO accounts (account_id, facebook_id, created_at) VALUES (?, ?, ?)';

/** Access tokens of the stand-in live briefly: long enough to be exchanged for a session. */
function accessTokensSince(now: number): number {
  return now - SERVICE_RULES.socialAccessTokenSeconds * 1000;
}

/** Social accounts of the stand-in, sign-in accounts and their tokens. */
export class AccountStore {
  constructor(private readonly db: SqlDatabase) {}

  /** A social account that only a credential signs in to (no name finds it); its id. */
  async newCredentialSocialAccount(firstName: string, lastName: string): Promise<string> {
    const facebookID = newFacebookID();
    await this.db.run(INSERT_SOCIAL, [
      facebookID,
      credentialNameKey(facebookID),
      firstName.trim(),
      lastName.trim(),
    ]);
    return facebookID;
  }

  /** A new access token of the stand-in for a social account. */
  async newAccessToken(facebookID: string): Promise<string> {
    const accessToken = newToken();
    const now = Date.now();
    // the ones that ran out are of no use to anybody
    await this.db.run(DELETE_OLD_SOCIAL_TOKENS, [accessTokensSince(now)]);
    await this.db.run(INSERT_SOCIAL_TOKEN, [hashToken(accessToken), facebookID, now]);
    return accessToken;
  }

  /** Signs in to the stand-in: one social account per full name, and a new access token. */
  socialLogin(firstName: string, lastName: string): Promise<{ accessToken: string; facebookID: string }> {
    return this.db.transaction(async () => {
      const key = nameKey(firstName, lastName);
      let facebookID = (await this.db.get<{ facebook_id: string }>(SOCIAL_BY_NAME, [key]))?.facebook_id;
      if (!facebookID) {
        facebookID = newFacebookID();
        await this.db.run(INSERT_SOCIAL, [facebookID, key, firstName.trim(), lastName.trim()]);
      }
      return { accessToken: await this.newAccessToken(facebookID), facebookID };
    });
  }

  async socialAccount(facebookID: string): Promise<SocialAccount | undefined> {
    const row = await this.db.get<{ first_name: string; last_name: string }>(SOCIAL_BY_ID, [facebookID]);
    return row && { facebookID, firstName: row.first_name, lastName: row.last_name };
  }

  /**
   * The social account an access token belongs to, while the token lives: until it runs out,
   * or its session (once exchanged) ends.
   */
  async socialAccountOfToken(accessToken: string, now = Date.now()): Promise<SocialAccount | undefined> {
    const row = await this.db.get<{ facebook_id: string }>(SOCIAL_BY_TOKEN, [
      hashToken(accessToken),
      accessTokensSince(now),
    ]);
    return row && this.socialAccount(row.facebook_id);
  }

  /** The sign-in account linked to a social account, made on its first sign-in. */
  async accountOfSocial(facebookID: string, now = Date.now()): Promise<string> {
    const known = await this.db.get<{ account_id: string }>(ACCOUNT_BY_FACEBOOK, [facebookID]);
    if (known) return known.account_id;
    const accountID = newAccountID();
    await this.db.run(INSERT_ACCOUNT, [accountID, facebookID, now]);
    return accountID;
  }

  /** The social account linked to a sign-in account. */
  async socialAccountOf(accountID: string): Promise<SocialAccount | undefined> {
    const row = await this.db.get<{ facebook_id: string }>(FACEBOOK_BY_ACCOUNT, [accountID]);
    return row && this.socialAccount(row.facebook_id);
  }
}

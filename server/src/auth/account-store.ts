import type Database from 'better-sqlite3';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Migration } from '../store/migrations';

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
];

export type SignOutScope = 'this' | 'others' | 'everywhere';
export const SIGN_OUT_SCOPES: readonly SignOutScope[] = ['this', 'others', 'everywhere'];

export interface SocialAccount {
  facebookID: string;
  firstName: string;
  lastName: string;
}

/** Tokens are kept only as hashes: a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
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
  return `${tidy(firstName)}\u0000${tidy(lastName)}`;
}

/**
 * The name key of a social account made with a credential: a control character no typed name
 * holds, so no typed name ever finds it.
 */
function credentialNameKey(facebookID: string): string {
  return `\u0001${facebookID}`;
}

/** Social accounts of the stand-in, sign-in accounts and their tokens. */
export class AccountStore {
  private readonly socialByName: Database.Statement<[string], { facebook_id: string }>;
  private readonly socialByID: Database.Statement<[string], { first_name: string; last_name: string }>;
  private readonly insertSocial: Database.Statement<[string, string, string, string]>;
  private readonly insertSocialToken: Database.Statement<[string, string, number]>;
  private readonly socialByToken: Database.Statement<[string], { facebook_id: string }>;
  private readonly accountByFacebook: Database.Statement<[string], { account_id: string }>;
  private readonly facebookByAccount: Database.Statement<[string], { facebook_id: string }>;
  private readonly insertAccount: Database.Statement<[string, string, number]>;
  private readonly insertRefresh: Database.Statement<[string, string, number]>;
  private readonly accountByRefresh: Database.Statement<[string], { account_id: string }>;
  private readonly deleteRefresh: Database.Statement<[string]>;
  private readonly deleteRefreshOfAccount: Database.Statement<[string]>;
  private readonly deleteSocialTokensOf: Database.Statement<[string]>;

  constructor(private readonly db: Database.Database) {
    this.socialByName = db.prepare('SELECT facebook_id FROM social_accounts WHERE name_key = ?');
    this.socialByID = db.prepare('SELECT first_name, last_name FROM social_accounts WHERE facebook_id = ?');
    this.insertSocial = db.prepare(
      'INSERT INTO social_accounts (facebook_id, name_key, first_name, last_name) VALUES (?, ?, ?, ?)',
    );
    this.insertSocialToken = db.prepare(
      'INSERT INTO social_tokens (token_hash, facebook_id, created_at) VALUES (?, ?, ?)',
    );
    this.socialByToken = db.prepare('SELECT facebook_id FROM social_tokens WHERE token_hash = ?');
    this.accountByFacebook = db.prepare('SELECT account_id FROM accounts WHERE facebook_id = ?');
    this.facebookByAccount = db.prepare('SELECT facebook_id FROM accounts WHERE account_id = ?');
    this.insertAccount = db.prepare(
      'INSERT INTO accounts (account_id, facebook_id, created_at) VALUES (?, ?, ?)',
    );
    this.insertRefresh = db.prepare(
      'INSERT INTO refresh_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)',
    );
    this.accountByRefresh = db.prepare('SELECT account_id FROM refresh_tokens WHERE token_hash = ?');
    this.deleteRefresh = db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?');
    this.deleteRefreshOfAccount = db.prepare('DELETE FROM refresh_tokens WHERE account_id = ?');
    this.deleteSocialTokensOf = db.prepare('DELETE FROM social_tokens WHERE facebook_id = ?');
  }

  /** A social account that only a credential signs in to (no name finds it); its id. */
  newCredentialSocialAccount(firstName: string, lastName: string): string {
    const facebookID = newFacebookID();
    this.insertSocial.run(facebookID, credentialNameKey(facebookID), firstName.trim(), lastName.trim());
    return facebookID;
  }

  /** A new access token of the stand-in for a social account. */
  newAccessToken(facebookID: string): string {
    const accessToken = newToken();
    this.insertSocialToken.run(hashToken(accessToken), facebookID, Date.now());
    return accessToken;
  }

  /**
   * Ends sessions of a refresh token's account: `this` the token's own; `others` every other
   * one; `everywhere` all of them. `others` and `everywhere` also end every access token of the
   * linked social account, so none is turned into a session again. ID tokens already issued
   * still pass until they run out (at most an hour), but none is issued again.
   */
  signOut(refreshToken: string, scope: SignOutScope): boolean {
    return this.db.transaction(() => {
      const accountID = this.accountOfRefreshToken(refreshToken);
      if (!accountID) return false;
      if (scope === 'this') {
        this.deleteRefresh.run(hashToken(refreshToken));
        return true;
      }
      this.deleteRefreshOfAccount.run(accountID);
      if (scope === 'others') this.insertRefresh.run(hashToken(refreshToken), accountID, Date.now());
      const facebookID = this.facebookByAccount.get(accountID)?.facebook_id;
      if (facebookID) this.deleteSocialTokensOf.run(facebookID);
      return true;
    })();
  }

  /** Signs in to the stand-in: one social account per full name, and a new access token. */
  socialLogin(firstName: string, lastName: string): { accessToken: string; facebookID: string } {
    return this.db.transaction(() => {
      const key = nameKey(firstName, lastName);
      let facebookID = this.socialByName.get(key)?.facebook_id;
      if (!facebookID) {
        facebookID = newFacebookID();
        this.insertSocial.run(facebookID, key, firstName.trim(), lastName.trim());
      }
      return { accessToken: this.newAccessToken(facebookID), facebookID };
    })();
  }

  socialAccount(facebookID: string): SocialAccount | undefined {
    const row = this.socialByID.get(facebookID);
    return row && { facebookID, firstName: row.first_name, lastName: row.last_name };
  }

  /** The social account an access token belongs to. */
  socialAccountOfToken(accessToken: string): SocialAccount | undefined {
    const row = this.socialByToken.get(hashToken(accessToken));
    return row && this.socialAccount(row.facebook_id);
  }

  /** The sign-in account linked to a social account (made on first sign-in) and a new refresh token. */
  signIn(facebookID: string): { accountID: string; refreshToken: string } {
    return this.db.transaction(() => {
      let accountID = this.accountByFacebook.get(facebookID)?.account_id;
      if (!accountID) {
        accountID = newAccountID();
        this.insertAccount.run(accountID, facebookID, Date.now());
      }
      const refreshToken = newToken();
      this.insertRefresh.run(hashToken(refreshToken), accountID, Date.now());
      return { accountID, refreshToken };
    })();
  }

  accountOfRefreshToken(refreshToken: string): string | undefined {
    return this.accountByRefresh.get(hashToken(refreshToken))?.account_id;
  }

  /** The social account linked to a sign-in account. */
  socialAccountOf(accountID: string): SocialAccount | undefined {
    const row = this.facebookByAccount.get(accountID);
    return row && this.socialAccount(row.facebook_id);
  }
}

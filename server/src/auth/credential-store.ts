import type Database from 'better-sqlite3';
import type { Migration } from '../store/migrations';
import type { AccountStore } from './account-store';

export const credentialMigrations: Migration[] = [
  {
    id: 'auth-2-credentials',
    sql: `CREATE TABLE credential_accounts (
            account_key TEXT PRIMARY KEY,
            account_name TEXT NOT NULL,
            facebook_id TEXT NOT NULL UNIQUE REFERENCES social_accounts (facebook_id),
            user_handle TEXT NOT NULL UNIQUE,
            password_hash TEXT,
            created_at INTEGER NOT NULL
          );
          CREATE TABLE passkeys (
            credential_id TEXT PRIMARY KEY,
            account_key TEXT NOT NULL REFERENCES credential_accounts (account_key),
            public_key BLOB NOT NULL,
            counter INTEGER NOT NULL,
            transports TEXT NOT NULL,
            created_at INTEGER NOT NULL
          );
          CREATE TABLE passkey_challenges (
            challenge TEXT PRIMARY KEY,
            purpose TEXT NOT NULL,
            pending_account TEXT,
            expires_at INTEGER NOT NULL
          );
          CREATE INDEX passkey_challenges_by_expiry ON passkey_challenges (expires_at);`,
  },
];

/** An account as it is being made: who the player says they are, and how they sign in. */
export interface NewAccount {
  accountName: string;
  /** The account name as compared: lower case. */
  accountKey: string;
  firstName: string;
  lastName: string;
  /** The WebAuthn user handle, base64url: what a passkey names its account by. */
  userHandle: string;
}

export interface Passkey {
  credentialID: string;
  publicKey: Uint8Array;
  counter: number;
  transports: string[];
}

export interface StoredPasskey extends Passkey {
  publicKey: Uint8Array<ArrayBuffer>;
  accountKey: string;
  facebookID: string;
  userHandle: string;
}

export type ChallengePurpose = 'register' | 'sign-in';

/** Challenges waiting at most; beyond, new ones are refused until some run out. */
export const MAX_PENDING_CHALLENGES = 10_000;

interface PasskeyRow {
  account_key: string;
  public_key: Buffer;
  counter: number;
  transports: string;
  facebook_id: string;
  user_handle: string;
}

/**
 * How accounts sign in: account names, password hashes, passkeys, and the single-use passkey
 * challenges. The social account behind each lives in the `AccountStore`.
 */
export class CredentialStore {
  private readonly accountByKey: Database.Statement<
    [string],
    { facebook_id: string; password_hash: string | null }
  >;
  private readonly insertAccount: Database.Statement<[string, string, string, string, string | null, number]>;
  private readonly insertPasskey: Database.Statement<[string, string, Buffer, number, string, number]>;
  private readonly passkeyByID: Database.Statement<[string], PasskeyRow>;
  private readonly updateCounter: Database.Statement<[number, string]>;
  private readonly credentialOfSocial: Database.Statement<[string], { account_key: string }>;
  private readonly deleteExpired: Database.Statement<[number]>;
  private readonly countChallenges: Database.Statement<[], { n: number }>;
  private readonly insertChallenge: Database.Statement<[string, string, string | null, number]>;
  private readonly deleteChallenge: Database.Statement<
    [string, string],
    { pending_account: string | null; expires_at: number }
  >;

  constructor(
    private readonly db: Database.Database,
    private readonly accounts: AccountStore,
  ) {
    this.accountByKey = db.prepare(
      'SELECT facebook_id, password_hash FROM credential_accounts WHERE account_key = ?',
    );
    this.insertAccount = db.prepare(
      `INSERT INTO credential_accounts (account_key, account_name, facebook_id, user_handle, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.insertPasskey = db.prepare(
      `INSERT INTO passkeys (credential_id, account_key, public_key, counter, transports, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.passkeyByID = db.prepare(
      `SELECT p.account_key, p.public_key, p.counter, p.transports, a.facebook_id, a.user_handle
       FROM passkeys p JOIN credential_accounts a ON a.account_key = p.account_key
       WHERE p.credential_id = ?`,
    );
    this.updateCounter = db.prepare('UPDATE passkeys SET counter = ? WHERE credential_id = ?');
    this.credentialOfSocial = db.prepare('SELECT account_key FROM credential_accounts WHERE facebook_id = ?');
    this.deleteExpired = db.prepare('DELETE FROM passkey_challenges WHERE expires_at <= ?');
    this.countChallenges = db.prepare('SELECT COUNT(*) AS n FROM passkey_challenges');
    this.insertChallenge = db.prepare(
      'INSERT INTO passkey_challenges (challenge, purpose, pending_account, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.deleteChallenge = db.prepare(
      'DELETE FROM passkey_challenges WHERE challenge = ? AND purpose = ? RETURNING pending_account, expires_at',
    );
  }

  accountNameTaken(accountKey: string): boolean {
    return this.accountByKey.get(accountKey) !== undefined;
  }

  /**
   * Makes the account with its social account and its one credential; gives the social
   * account's id, or undefined when the account name was taken meanwhile (nothing is stored).
   */
  createAccount(
    account: NewAccount,
    credential: { passwordHash: string } | { passkey: Passkey },
  ): string | undefined {
    return this.db.transaction(() => {
      if (this.accountNameTaken(account.accountKey)) return undefined;
      const facebookID = this.accounts.newCredentialSocialAccount(account.firstName, account.lastName);
      const passwordHash = 'passwordHash' in credential ? credential.passwordHash : null;
      const now = Date.now();
      this.insertAccount.run(
        account.accountKey,
        account.accountName,
        facebookID,
        account.userHandle,
        passwordHash,
        now,
      );
      if ('passkey' in credential) {
        const { credentialID, publicKey, counter, transports } = credential.passkey;
        this.insertPasskey.run(
          credentialID,
          account.accountKey,
          Buffer.from(publicKey),
          counter,
          JSON.stringify(transports),
          now,
        );
      }
      return facebookID;
    })();
  }

  /** The account of an account name and its password hash (none for a passkey-only account). */
  passwordAccount(accountKey: string): { facebookID: string; passwordHash: string | undefined } | undefined {
    const row = this.accountByKey.get(accountKey);
    return row && { facebookID: row.facebook_id, passwordHash: row.password_hash ?? undefined };
  }

  passkey(credentialID: string): StoredPasskey | undefined {
    const row = this.passkeyByID.get(credentialID);
    return (
      row && {
        credentialID,
        accountKey: row.account_key,
        facebookID: row.facebook_id,
        userHandle: row.user_handle,
        publicKey: new Uint8Array(row.public_key),
        counter: row.counter,
        transports: JSON.parse(row.transports) as string[],
      }
    );
  }

  /** The authenticator's signature counter after a sign-in, so a cloned passkey shows. */
  setPasskeyCounter(credentialID: string, counter: number): void {
    this.updateCounter.run(counter, credentialID);
  }

  /** Whether a social account signs in with a credential (rather than by its typed name). */
  hasCredential(facebookID: string): boolean {
    return this.credentialOfSocial.get(facebookID) !== undefined;
  }

  /** Keeps a challenge until `expiresAt`; false when too many are waiting. */
  addChallenge(
    challenge: string,
    purpose: ChallengePurpose,
    pending: NewAccount | undefined,
    expiresAt: number,
    now: number,
  ): boolean {
    return this.db.transaction(() => {
      this.deleteExpired.run(now);
      if ((this.countChallenges.get()?.n ?? 0) >= MAX_PENDING_CHALLENGES) return false;
      this.insertChallenge.run(challenge, purpose, pending ? JSON.stringify(pending) : null, expiresAt);
      return true;
    })();
  }

  /**
   * Takes a challenge once: it is gone after this, whether it was still valid or not. Gives
   * the account it was made for (registration), or undefined when unknown, used or expired.
   */
  takeChallenge(
    challenge: string,
    purpose: ChallengePurpose,
    now: number,
  ): { pending?: NewAccount } | undefined {
    const row = this.deleteChallenge.get(challenge, purpose);
    if (!row || row.expires_at <= now) return undefined;
    return row.pending_account ? { pending: JSON.parse(row.pending_account) as NewAccount } : {};
  }
}

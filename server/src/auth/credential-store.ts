import type { Migration } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';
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
    postgres: `CREATE TABLE credential_accounts (
            account_key TEXT PRIMARY KEY,
            account_name TEXT NOT NULL,
            facebook_id TEXT NOT NULL UNIQUE REFERENCES social_accounts (facebook_id),
            user_handle TEXT NOT NULL UNIQUE,
            password_hash TEXT,
            created_at BIGINT NOT NULL
          );
          CREATE TABLE passkeys (
            credential_id TEXT PRIMARY KEY,
            account_key TEXT NOT NULL REFERENCES credential_accounts (account_key),
            public_key BYTEA NOT NULL,
            counter BIGINT NOT NULL,
            transports TEXT NOT NULL,
            created_at BIGINT NOT NULL
          );
          CREATE TABLE passkey_challenges (
            challenge TEXT PRIMARY KEY,
            purpose TEXT NOT NULL,
            pending_account TEXT,
            expires_at BIGINT NOT NULL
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

const ACCOUNT_BY_KEY = 'SELECT facebook_id, password_hash FROM credential_accounts WHERE account_key = ?';
const INSERT_ACCOUNT = `INSERT INTO credential_accounts
  (account_key, account_name, facebook_id, user_handle, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)`;
const INSERT_PASSKEY = `INSERT INTO passkeys
  (credential_id, account_key, public_key, counter, transports, created_at) VALUES (?, ?, ?, ?, ?, ?)`;
const PASSKEY_BY_ID = `SELECT p.account_key, p.public_key, p.counter, p.transports, a.facebook_id, a.user_handle
  FROM passkeys p JOIN credential_accounts a ON a.account_key = p.account_key
  WHERE p.credential_id = ?`;
const UPDATE_COUNTER = 'UPDATE passkeys SET counter = ? WHERE credential_id = ?';
const CREDENTIAL_OF_SOCIAL = 'SELECT account_key FROM credential_accounts WHERE facebook_id = ?';
const DELETE_EXPIRED = 'DELETE FROM passkey_challenges WHERE expires_at <= ?';
const COUNT_CHALLENGES = 'SELECT COUNT(*) AS n FROM passkey_challenges';
const INSERT_CHALLENGE =
  'INSERT INTO passkey_challenges (challenge, purpose, pending_account, expires_at) VALUES (?, ?, ?, ?)';
const TAKE_CHALLENGE =
  'DELETE FROM passkey_challenges WHERE challenge = ? AND purpose = ? RETURNING pending_account, expires_at';

/**
 * How accounts sign in: account names, password hashes, passkeys, and the single-use passkey
 * challenges. The social account behind each lives in the `AccountStore`. All of it is in the
 * database, so a challenge given by one node is answered on any other.
 */
export class CredentialStore {
  constructor(
    private readonly db: SqlDatabase,
    private readonly accounts: AccountStore,
  ) {}

  async accountNameTaken(accountKey: string): Promise<boolean> {
    return (await this.db.get(ACCOUNT_BY_KEY, [accountKey])) !== undefined;
  }

  /**
   * Makes the account with its social account and its one credential; gives the social
   * account's id, or undefined when the account name was taken meanwhile (nothing is stored).
   */
  createAccount(
    account: NewAccount,
    credential: { passwordHash: string } | { passkey: Passkey },
  ): Promise<string | undefined> {
    return this.db.transaction(async () => {
      if (await this.accountNameTaken(account.accountKey)) return undefined;
      const facebookID = await this.accounts.newCredentialSocialAccount(account.firstName, account.lastName);
      const passwordHash = 'passwordHash' in credential ? credential.passwordHash : null;
      const now = Date.now();
      await this.db.run(INSERT_ACCOUNT, [
        account.accountKey,
        account.accountName,
        facebookID,
        account.userHandle,
        passwordHash,
        now,
      ]);
      if ('passkey' in credential) {
        const { credentialID, publicKey, counter, transports } = credential.passkey;
        await this.db.run(INSERT_PASSKEY, [
          credentialID,
          account.accountKey,
          Buffer.from(publicKey),
          counter,
          JSON.stringify(transports),
          now,
        ]);
      }
      return facebookID;
    });
  }

  /** The account of an account name and its password hash (none for a passkey-only account). */
  async passwordAccount(
    accountKey: string,
  ): Promise<{ facebookID: string; passwordHash: string | undefined } | undefined> {
    const row = await this.db.get<{ facebook_id: string; password_hash: string | null }>(ACCOUNT_BY_KEY, [
      accountKey,
    ]);
    return row && { facebookID: row.facebook_id, passwordHash: row.password_hash ?? undefined };
  }

  async passkey(credentialID: string): Promise<StoredPasskey | undefined> {
    const row = await this.db.get<PasskeyRow>(PASSKEY_BY_ID, [credentialID]);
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
  async setPasskeyCounter(credentialID: string, counter: number): Promise<void> {
    await this.db.run(UPDATE_COUNTER, [counter, credentialID]);
  }

  /** Whether a social account signs in with a credential (rather than by its typed name). */
  async hasCredential(facebookID: string): Promise<boolean> {
    return (await this.db.get(CREDENTIAL_OF_SOCIAL, [facebookID])) !== undefined;
  }

  /** Keeps a challenge until `expiresAt`; false when too many are waiting. */
  addChallenge(
    challenge: string,
    purpose: ChallengePurpose,
    pending: NewAccount | undefined,
    expiresAt: number,
    now: number,
  ): Promise<boolean> {
    return this.db.transaction(async () => {
      await this.db.run(DELETE_EXPIRED, [now]);
      if (((await this.db.get<{ n: number }>(COUNT_CHALLENGES))?.n ?? 0) >= MAX_PENDING_CHALLENGES) {
        return false;
      }
      await this.db.run(INSERT_CHALLENGE, [
        challenge,
        purpose,
        pending ? JSON.stringify(pending) : null,
        expiresAt,
      ]);
      return true;
    });
  }

  /**
   * Takes a challenge once: it is gone after this, whether it was still valid or not. Gives
   * the account it was made for (registration), or undefined when unknown, used or expired.
   * One statement, so two nodes answered the same challenge at once cannot both take it.
   */
  async takeChallenge(
    challenge: string,
    purpose: ChallengePurpose,
    now: number,
  ): Promise<{ pending?: NewAccount } | undefined> {
    const row = await this.db.get<{ pending_account: string | null; expires_at: number }>(TAKE_CHALLENGE, [
      challenge,
      purpose,
    ]);
    if (!row || row.expires_at <= now) return undefined;
    return row.pending_account ? { pending: JSON.parse(row.pending_account) as NewAccount } : {};
  }
}

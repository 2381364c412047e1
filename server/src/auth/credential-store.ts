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
  {
    id: 'auth-6-answered-challenges',
    // challenges are signed now, not stored: only their answers are kept, to take each once
    sql: `DROP TABLE passkey_challenges;
          CREATE TABLE passkey_answered_challenges (
            id TEXT PRIMARY KEY,
            expires_at INTEGER NOT NULL
          );
          CREATE INDEX passkey_answered_by_expiry ON passkey_answered_challenges (expires_at);`,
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

/** A new account, or why it could not be made (nothing is stored then). */
export type Created = { facebookID: string } | { taken: 'accountName' | 'passkey' };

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
const PASSKEY_EXISTS = 'SELECT credential_id FROM passkeys WHERE credential_id = ?';
const UPDATE_PASSWORD = 'UPDATE credential_accounts SET password_hash = ? WHERE account_key = ?';
const DELETE_EXPIRED = 'DELETE FROM passkey_answered_challenges WHERE expires_at <= ?';
const MARK_ANSWERED =
  'INSERT INTO passkey_answered_challenges (id, expires_at) VALUES (?, ?) ON CONFLICT (id) DO NOTHING';

/**
 * How accounts sign in: account names, password hashes, passkeys, and the answered passkey
 * challenges. The social account behind each lives in the `AccountStore`. All of it is in the
 * database, so a challenge given by one node is answered once on any.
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
   * account's id, or what was taken meanwhile: the account name, or the passkey (which another
   * account holds already).
   */
  createAccount(
    account: NewAccount,
    credential: { passwordHash: string } | { passkey: Passkey },
  ): Promise<Created> {
    return this.db.transaction(async (): Promise<Created> => {
      if (await this.accountNameTaken(account.accountKey)) return { taken: 'accountName' };
      if ('passkey' in credential && (await this.db.get(PASSKEY_EXISTS, [credential.passkey.credentialID]))) {
        return { taken: 'passkey' };
      }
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
      return { facebookID };
    });
  }

  /** Replaces an account's password hash. */
  async setPasswordHash(accountKey: string, passwordHash: string): Promise<void> {
    await this.db.run(UPDATE_PASSWORD, [passwordHash, accountKey]);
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

  /**
   * Keeps that a challenge was answered, until it would have expired; false when it was
   * answered before. One statement, so two nodes answering the same challenge at once cannot
   * both take it.
   */
  async markAnswered(id: string, expiresAt: number, now: number): Promise<boolean> {
    await this.db.run(DELETE_EXPIRED, [now]);
    return (await this.db.run(MARK_ANSWERED, [id, expiresAt])) === 1;
  }
}

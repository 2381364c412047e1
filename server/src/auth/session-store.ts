import { randomBytes } from 'node:crypto';
import { SERVICE_RULES } from '../config';
import type { Migration } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';
import type { SignOutScope } from '../../../protocol/sign-in-shapes';
import { type AccountStore, hashToken, newToken } from './account-store';

export const sessionMigrations: Migration[] = [
  {
    id: 'auth-5-sessions',
    sql: `CREATE TABLE sessions (
            session_id TEXT PRIMARY KEY,
            account_id TEXT NOT NULL REFERENCES accounts (account_id),
            device TEXT NOT NULL,
            created_at INTEGER NOT NULL,
            last_used_at INTEGER NOT NULL
          );
          CREATE INDEX sessions_by_account ON sessions (account_id);
          CREATE TABLE session_tokens (
            token_hash TEXT PRIMARY KEY,
            session_id TEXT NOT NULL REFERENCES sessions (session_id),
            created_at INTEGER NOT NULL,
            used_at INTEGER
          );
          CREATE INDEX session_tokens_by_session ON session_tokens (session_id);
          ALTER TABLE social_tokens ADD COLUMN exchanged_at INTEGER;
          ALTER TABLE social_tokens ADD COLUMN session_id TEXT;
          CREATE INDEX social_tokens_by_time ON social_tokens (created_at);`,
    // each refresh token of before becomes a session of its own, so nobody is signed out
    async rows(db) {
      const now = Date.now();
      const old = await db.all<{ token_hash: string; account_id: string; created_at: number }>(
        'SELECT token_hash, account_id, created_at FROM refresh_tokens',
      );
      for (const row of old) {
        const sessionID = newSessionID();
        await db.run(INSERT_SESSION, [sessionID, row.account_id, 'a device', Number(row.created_at), now]);
        await db.run(INSERT_TOKEN, [row.token_hash, sessionID, now]);
      }
      await db.exec('DROP TABLE refresh_tokens');
    },
  },
];

/** Used refresh tokens kept per session, so that a stolen one shows when it comes back. */
const USED_TOKENS_KEPT = 10;

export interface SessionSettings {
  idleMs: number;
  lifetimeMs: number;
  /** Sessions an account keeps; a new one ends the one unused longest. */
  perAccount: number;
}

/** A session in the list of an account's devices. */
export interface SessionInfo {
  sessionID: string;
  device: string;
  createdAt: number;
  lastUsedAt: number;
}

export interface SessionTokens {
  accountID: string;
  sessionID: string;
  refreshToken: string;
}

/** What a refresh answers: new tokens, or why not (`ended`: the session is over, reuse included). */
export type Refreshed = ({ ok: true } & SessionTokens) | { ok: false; reason: 'unknown' | 'ended' };

const INSERT_SESSION =
  'INSERT INTO sessions (session_id, account_id, device, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)';
const INSERT_TOKEN = 'INSERT INTO session_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)';
const EXCHANGE = `UPDATE social_tokens SET exchanged_at = ?
  WHERE token_hash = ? AND facebook_id = ? AND exchanged_at IS NULL AND created_at > ?`;
const BIND_ACCESS_TOKEN = 'UPDATE social_tokens SET session_id = ? WHERE token_hash = ?';
const TOKEN_WITH_SESSION = `SELECT t.session_id, t.used_at, s.account_id, s.created_at, s.last_used_at
  FROM session_tokens t JOIN sessions s ON s.session_id = t.session_id WHERE t.token_hash = ?`;
const USE_TOKEN = 'UPDATE session_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL';
const PRUNE_USED = `DELETE FROM session_tokens WHERE session_id = ? AND used_at IS NOT NULL AND token_hash NOT IN
  (SELECT token_hash FROM session_tokens WHERE session_id = ? AND used_at IS NOT NULL ORDER BY used_at DESC LIMIT ${USED_TOKENS_KEPT})`;
const TOUCH = 'UPDATE sessions SET last_used_at = ? WHERE session_id = ?';
const SESSIONS_OF = `SELECT session_id, device, created_at, last_used_at FROM sessions
  WHERE account_id = ? ORDER BY last_used_at DESC, session_id`;
const SESSION_OF_ACCOUNT = 'SELECT session_id FROM sessions WHERE session_id = ? AND account_id = ?';
const DELETE_TOKENS = 'DELETE FROM session_tokens WHERE session_id = ?';
const DELETE_ACCESS_TOKENS = 'DELETE FROM social_tokens WHERE session_id = ?';
const DELETE_SESSION = 'DELETE FROM sessions WHERE session_id = ?';
const DELETE_UNBOUND_ACCESS_TOKENS = 'DELETE FROM social_tokens WHERE facebook_id = ? AND session_id IS NULL';

function newSessionID(): string {
  return randomBytes(16).toString('base64url');
}

/** A refresh token with its session. */
interface TokenRow {
  session_id: string;
  used_at: number | string | null;
  account_id: string;
  created_at: number | string;
  last_used_at: number | string;
}

interface SessionRow {
  session_id: string;
  device: string;
  created_at: number | string;
  last_used_at: number | string;
}

/**
 * The sessions of sign-in accounts, one per signed-in device: each is begun with a social access
 * token (taken once), kept by a refresh token that is replaced at every use, and ended by
 * signing out, by the reuse of a replaced refresh token (a copy is in other hands: the whole
 * session ends), after its idle time unused, or its lifetime after sign-in.
 */
export class SessionStore {
  constructor(
    private readonly db: SqlDatabase,
    private readonly accounts: AccountStore,
    private readonly settings: SessionSettings,
  ) {}

  /**
   * A new session for the social account of a fresh access token, which is taken by it; the
   * sign-in account is made on first use. Undefined when the token was used, ran out or is
   * another account's: nothing is changed then.
   */
  begin(
    accessToken: string,
    facebookID: string,
    device: string,
    now = Date.now(),
  ): Promise<SessionTokens | undefined> {
    return this.db.transaction(async () => {
      const since = now - SERVICE_RULES.socialAccessTokenSeconds * 1000;
      const hash = hashToken(accessToken);
      if ((await this.db.run(EXCHANGE, [now, hash, facebookID, since])) !== 1) return undefined;
      const accountID = await this.accounts.accountOfSocial(facebookID, now);
      const sessionID = newSessionID();
      await this.db.run(INSERT_SESSION, [sessionID, accountID, device, now, now]);
      await this.db.run(BIND_ACCESS_TOKEN, [sessionID, hash]);
      const refreshToken = await this.issue(sessionID, now);
      await this.keepWithinLimit(accountID, now);
      return { accountID, sessionID, refreshToken };
    });
  }

  /** Replaces a refresh token with a new one; a replaced one coming back ends its session. */
  refresh(refreshToken: string, now = Date.now()): Promise<Refreshed> {
    return this.db.transaction(async () => {
      const hash = hashToken(refreshToken);
      const row = await this.db.get<TokenRow>(TOKEN_WITH_SESSION, [hash]);
      if (!row) return { ok: false, reason: 'unknown' };
      const over = this.isOver(row, now);
      if (row.used_at !== null || over || (await this.db.run(USE_TOKEN, [now, hash])) !== 1) {
        await this.end(row.session_id);
        return { ok: false, reason: 'ended' };
      }
      await this.db.run(PRUNE_USED, [row.session_id, row.session_id]);
      await this.db.run(TOUCH, [now, row.session_id]);
      const next = await this.issue(row.session_id, now);
      return { ok: true, accountID: row.account_id, sessionID: row.session_id, refreshToken: next };
    });
  }

  /**
   * Ends sessions of a refresh token's account: `this` its own, `others` every other one,
   * `everywhere` all; each with its access token. `others` and `everywhere` also end the
   * account's access tokens not yet exchanged. False for a token that keeps no session (a
   * replaced one ends its session all the same).
   */
  signOut(refreshToken: string, scope: SignOutScope, now = Date.now()): Promise<boolean> {
    return this.db.transaction(async () => {
      const row = await this.db.get<TokenRow>(TOKEN_WITH_SESSION, [hashToken(refreshToken)]);
      if (!row) return false;
      if (row.used_at !== null || this.isOver(row, now)) {
        await this.end(row.session_id);
        return false;
      }
      if (scope !== 'others') await this.end(row.session_id);
      if (scope === 'this') return true;
      for (const session of await this.db.all<SessionRow>(SESSIONS_OF, [row.account_id])) {
        if (session.session_id !== row.session_id) await this.end(session.session_id);
      }
      const social = await this.accounts.socialAccountOf(row.account_id);
      if (social) await this.db.run(DELETE_UNBOUND_ACCESS_TOKENS, [social.facebookID]);
      return true;
    });
  }

  /** The account's live sessions, the most recently used first; those past their time end here. */
  list(accountID: string, now = Date.now()): Promise<SessionInfo[]> {
    return this.db.transaction(async () => {
      const live: SessionInfo[] = [];
      for (const row of await this.db.all<SessionRow>(SESSIONS_OF, [accountID])) {
        if (this.isOver(row, now)) await this.end(row.session_id);
        else
          live.push({
            sessionID: row.session_id,
            device: row.device,
            createdAt: Number(row.created_at),
            lastUsedAt: Number(row.last_used_at),
          });
      }
      return live;
    });
  }

  /** Ends one session of the account; false when it has none by that id. */
  endSession(accountID: string, sessionID: string): Promise<boolean> {
    return this.db.transaction(async () => {
      if (!(await this.db.get(SESSION_OF_ACCOUNT, [sessionID, accountID]))) return false;
      await this.end(sessionID);
      return true;
    });
  }

  private isOver(row: { created_at: number | string; last_used_at: number | string }, now: number): boolean {
    return (
      now - Number(row.last_used_at) >= this.settings.idleMs ||
      now - Number(row.created_at) >= this.settings.lifetimeMs
    );
  }

  private async issue(sessionID: string, now: number): Promise<string> {
    const token = newToken();
    await this.db.run(INSERT_TOKEN, [hashToken(token), sessionID, now]);
    return token;
  }

  private async keepWithinLimit(accountID: string, now: number): Promise<void> {
    const sessions = await this.db.all<SessionRow>(SESSIONS_OF, [accountID]);
    for (const stale of sessions.slice(this.settings.perAccount)) await this.end(stale.session_id);
    for (const row of sessions.slice(0, this.settings.perAccount)) {
      if (this.isOver(row, now)) await this.end(row.session_id);
    }
  }

  private async end(sessionID: string): Promise<void> {
    await this.db.run(DELETE_TOKENS, [sessionID]);
    await this.db.run(DELETE_ACCESS_TOKENS, [sessionID]);
    await this.db.run(DELETE_SESSION, [sessionID]);
  }
}

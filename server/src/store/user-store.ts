import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { Migration } from './migrations';

/** A player's record at the backend. */
export interface UserRecord {
  /** The backend's own id of the player, used in turn records and turn-list paths. */
  userID: string;
  /** The sign-in account the record belongs to (a separate value from `userID`). */
  accountID: string;
  facebookID: string;
  facebookName: string;
  rating: number;
  matches: number;
  wins: number;
}

export const STARTING_RATING = 1000;

export const userStoreMigrations: Migration[] = [
  {
    id: 'users-1',
    sql: `CREATE TABLE users (
            user_id TEXT PRIMARY KEY,
            account_id TEXT NOT NULL UNIQUE,
            facebook_id TEXT NOT NULL,
            facebook_name TEXT NOT NULL,
            rating INTEGER NOT NULL,
            matches INTEGER NOT NULL DEFAULT 0,
            wins INTEGER NOT NULL DEFAULT 0,
            created_at INTEGER NOT NULL
          );
          CREATE INDEX users_by_rating ON users (rating DESC, created_at, user_id);`,
  },
];

interface UserRow {
  user_id: string;
  account_id: string;
  facebook_id: string;
  facebook_name: string;
  rating: number;
  matches: number;
  wins: number;
}

const COLUMNS = 'user_id, account_id, facebook_id, facebook_name, rating, matches, wins';

/** Unguessable: 128 random bits as 32 hex digits. */
export function newUserID(): string {
  return randomBytes(16).toString('hex');
}

/** The players' records. Plain synchronous statements: they join a caller's transaction. */
export class UserStore {
  private readonly byAccount: Database.Statement<[string], UserRow>;
  private readonly byUser: Database.Statement<[string], UserRow>;
  private readonly insert: Database.Statement<[string, string, string, string, number, number]>;
  private readonly afterGame: Database.Statement<[number, number, string]>;
  private readonly top: Database.Statement<[number], UserRow>;

  constructor(db: Database.Database) {
    this.byAccount = db.prepare(`SELECT ${COLUMNS} FROM users WHERE account_id = ?`);
    this.byUser = db.prepare(`SELECT ${COLUMNS} FROM users WHERE user_id = ?`);
    this.insert = db.prepare(
      `INSERT INTO users (user_id, account_id, facebook_id, facebook_name, rating, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (account_id) DO NOTHING`,
    );
    this.afterGame = db.prepare(
      'UPDATE users SET rating = ?, matches = matches + 1, wins = wins + ? WHERE user_id = ?',
    );
    this.top = db.prepare(`SELECT ${COLUMNS} FROM users ORDER BY rating DESC, created_at, user_id LIMIT ?`);
  }

  findByAccountID(accountID: string): UserRecord | undefined {
    const row = this.byAccount.get(accountID);
    return row && toRecord(row);
  }

  findByUserID(userID: string): UserRecord | undefined {
    const row = this.byUser.get(userID);
    return row && toRecord(row);
  }

  /** Creates the account's record, or gives back the one it already has. */
  create(account: { accountID: string; facebookID: string; facebookName: string }): {
    record: UserRecord;
    created: boolean;
  } {
    const { changes } = this.insert.run(
      newUserID(),
      account.accountID,
      account.facebookID,
      account.facebookName,
      STARTING_RATING,
      Date.now(),
    );
    return { record: this.findByAccountID(account.accountID)!, created: changes > 0 };
  }

  /** Stores one finished game: the new rating, one more match, one more win if won. */
  recordGame(userID: string, result: { rating: number; won: boolean }): UserRecord | undefined {
    this.afterGame.run(Math.round(result.rating), result.won ? 1 : 0, userID);
    return this.findByUserID(userID);
  }

  /** The best `limit` players by rating; ties go to the older record. */
  topByRating(limit: number): UserRecord[] {
    return this.top.all(limit).map(toRecord);
  }
}

function toRecord(row: UserRow): UserRecord {
  return {
    userID: row.user_id,
    accountID: row.account_id,
    facebookID: row.facebook_id,
    facebookName: row.facebook_name,
    rating: row.rating,
    matches: row.matches,
    wins: row.wins,
  };
}

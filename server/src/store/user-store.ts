import { randomBytes } from 'node:crypto';
import type { Migration } from './migrations';
import type { SqlDatabase } from './sql-database';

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

const BY_ACCOUNT = `SELECT ${COLUMNS} FROM users WHERE account_id = ?`;
const BY_USER = `SELECT ${COLUMNS} FROM users WHERE user_id = ?`;
const INSERT = `INSERT INTO users (user_id, account_id, facebook_id, facebook_name, rating, created_at)
  VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (account_id) DO NOTHING`;
const AFTER_GAME = 'UPDATE users SET rating = ?, matches = matches + 1, wins = wins + ? WHERE user_id = ?';
const TOP = `SELECT ${COLUMNS} FROM users ORDER BY rating DESC, created_at, user_id LIMIT ?`;
// in one order, so that two ends sharing a player wait for each other instead of deadlocking
const LOCKED_PAIR = {
  postgres: `SELECT ${COLUMNS} FROM users WHERE user_id IN (?, ?) ORDER BY user_id FOR UPDATE`,
  sqlite: `SELECT ${COLUMNS} FROM users WHERE user_id IN (?, ?) ORDER BY user_id`,
};
const AFTER_GAME_PAIR = `UPDATE users SET rating = CASE WHEN user_id = ? THEN CAST(? AS INTEGER) ELSE CAST(? AS INTEGER) END,
  matches = matches + 1, wins = wins + CASE WHEN user_id = ? THEN CAST(? AS INTEGER) ELSE CAST(? AS INTEGER) END
  WHERE user_id IN (?, ?)`;

/** One player's result of a finished game. */
export interface GameResult {
  userID: string;
  rating: number;
  won: boolean;
}

/** The players' records. Inside a transaction each statement joins it. */
export class UserStore {
  constructor(private readonly db: SqlDatabase) {}

  async findByAccountID(accountID: string): Promise<UserRecord | undefined> {
    const row = await this.db.get<UserRow>(BY_ACCOUNT, [accountID]);
    return row && toRecord(row);
  }

  async findByUserID(userID: string): Promise<UserRecord | undefined> {
    const row = await this.db.get<UserRow>(BY_USER, [userID]);
    return row && toRecord(row);
  }

  /** Creates the account's record, or gives back the one it already has. */
  async create(account: { accountID: string; facebookID: string; facebookName: string }): Promise<{
    record: UserRecord;
    created: boolean;
  }> {
    const changes = await this.db.run(INSERT, [
      newUserID(),
      account.accountID,
      account.facebookID,
      account.facebookName,
      STARTING_RATING,
      Date.now(),
    ]);
    return { record: (await this.findByAccountID(account.accountID))!, created: changes > 0 };
  }

  /** Stores one finished game: the new rating, one more match, one more win if won. */
  async recordGame(
    userID: string,
    result: { rating: number; won: boolean },
  ): Promise<UserRecord | undefined> {
    await this.db.run(AFTER_GAME, [Math.round(result.rating), result.won ? 1 : 0, userID]);
    return this.findByUserID(userID);
  }

  /**
   * Two players' records, each kept from every other transaction that would change it until
   * this one ends (PostgreSQL; SQLite runs one transaction at a time): what a game's end reads
   * its ratings from.
   */
  async lockedPair(userIDs: readonly [string, string]): Promise<UserRecord[]> {
    return (await this.db.all<UserRow>(LOCKED_PAIR[this.db.dialect], userIDs)).map(toRecord);
  }

  /**
   * Stores a finished game of two players as `recordGame` does, in one statement that may go
   * with the transaction's next one.
   */
  async recordGamePair(results: readonly [GameResult, GameResult]): Promise<void> {
    const [one, two] = results;
    const rating = (result: GameResult) => Math.round(result.rating);
    const won = (result: GameResult) => (result.won ? 1 : 0);
    await this.db.runDeferred(AFTER_GAME_PAIR, [
      one.userID,
      rating(one),
      rating(two),
      one.userID,
      won(one),
      won(two),
      one.userID,
      two.userID,
    ]);
  }

  /**
   * Inside a locking transaction: waits until no other one rewrites the rankings, and keeps
   * them out until this one ends, so that the rankings written last are read from every rating
   * committed before.
   */
  lockRankings(): Promise<void> {
    return this.db.lock('rankings');
  }

  /** The best `limit` players by rating; ties go to the older record. */
  async topByRating(limit: number): Promise<UserRecord[]> {
    return (await this.db.all<UserRow>(TOP, [limit])).map(toRecord);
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

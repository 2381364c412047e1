import type { SqlDatabase } from '../store/sql-database';
import type { GameRow } from './game-store';

/** What a player's list of games reads of each ended game. */
export type HistoryRow = Pick<
  GameRow,
  | 'game_id'
  | 'p1'
  | 'p2'
  | 'p1_name'
  | 'p2_name'
  | 'p1_rating_before'
  | 'p1_rating_after'
  | 'p2_rating_before'
  | 'p2_rating_after'
  | 'winner'
  | 'end_reason'
  | 'moves'
  | 'started_at'
> & { ended_at: number };

/** Where a page of the list begins: games that ended before this one (by end, then by id). */
export interface HistoryPosition {
  endedAt: number;
  gameID: string;
}

/** Before every game: the first page. */
export const NEWEST: HistoryPosition = { endedAt: Number.MAX_SAFE_INTEGER, gameID: '' };

const COLUMNS = `game_id, p1, p2, p1_name, p2_name, p1_rating_before, p1_rating_after, p2_rating_before,
  p2_rating_after, winner, end_reason, moves, started_at, ended_at`;

/**
 * One seat's ended games before the position, newest first: a walk back along that seat's
 * index (player, end, id) that stops after `limit` rows, whatever the player has played.
 */
function endedAs(seat: 'p1' | 'p2'): string {
  return `SELECT ${COLUMNS} FROM games WHERE ${seat} = ? AND ended_at <= ? AND (ended_at < ? OR game_id < ?)
    ORDER BY ended_at DESC, game_id DESC LIMIT ?`;
}

const SQL = {
  page: `SELECT * FROM (${endedAs('p1')}) AS accepted
    UNION ALL SELECT * FROM (${endedAs('p2')}) AS challenged
    ORDER BY ended_at DESC, game_id DESC LIMIT ?`,
  moves: 'SELECT move FROM game_moves WHERE game_id = ? ORDER BY seq',
  endedBefore: {
    // a game locked now is being read or written by its players: the next round takes it
    postgres:
      'SELECT game_id, p1, p2 FROM games WHERE ended_at < ? ORDER BY ended_at LIMIT ? FOR UPDATE SKIP LOCKED',
    sqlite: 'SELECT game_id, p1, p2 FROM games WHERE ended_at < ? ORDER BY ended_at LIMIT ?',
  },
  dropMoves: 'DELETE FROM game_moves WHERE game_id = ?',
  dropMatch: 'DELETE FROM game_matches WHERE game_id = ?',
  dropGame: 'DELETE FROM games WHERE game_id = ?',
} as const;

/** The ended games as their players look back on them; each statement joins the caller's transaction. */
export class HistoryStore {
  constructor(private readonly db: SqlDatabase) {}

  /** Up to `limit` of the player's ended games that ended before `from`, newest first. */
  page(userID: string, from: HistoryPosition, limit: number): Promise<HistoryRow[]> {
    const seat = [userID, from.endedAt, from.endedAt, from.gameID, limit];
    return this.db.all<HistoryRow>(SQL.page, [...seat, ...seat, limit]);
  }

  /** A game's accepted steps in the order they were played. */
  async moves(gameID: string): Promise<string[]> {
    return (await this.db.all<{ move: string }>(SQL.moves, [gameID])).map((row) => row.move);
  }

  /** Up to `limit` games that ended before the time, oldest first, each locked as `lockedGame` does. */
  endedBefore(time: number, limit: number): Promise<Array<Pick<GameRow, 'game_id' | 'p1' | 'p2'>>> {
    return this.db.all(SQL.endedBefore[this.db.dialect], [time, limit]);
  }

  /** A game gone for good: its steps, its handshake and itself. */
  async drop(gameID: string): Promise<void> {
    await this.db.run(SQL.dropMoves, [gameID]);
    await this.db.run(SQL.dropMatch, [gameID]);
    await this.db.run(SQL.dropGame, [gameID]);
  }
}

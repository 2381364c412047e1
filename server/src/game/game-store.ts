import type { SqlDatabase } from '../store/sql-database';
import type { WrittenRow } from '../realtime/realtime-tree';
import type { PlannedAppend } from '../realtime/tree-store';
import type { Player } from '../../../protocol/full-board';
import type { MoveState } from './game-rows';

export interface DeploymentRow {
  user_id: string;
  game_id: string;
  formation: string;
  deployed_at: number;
}

export interface QueueRow {
  user_id: string;
  channel: number;
  waiting_since: number;
  seen_at: number;
}

export interface MatchRow {
  game_id: string;
  p1: string;
  p2: string;
  p1_formation: string;
  p2_formation: string;
  record: string;
  challenged: number;
  ack1: number;
  ack2: number;
  created_at: number;
}

export interface GameRow {
  game_id: string;
  p1: string;
  p2: string;
  start_board: string;
  board: string;
  to_move: Player;
  flag_player: Player | null;
  flag_square: number | null;
  moves: number;
  turn_started_at: number;
  started_at: number;
  ended_at: number | null;
  /** 1 or 2 for the winner, 0 for a draw, null while the game runs. */
  winner: number | null;
  /** How the game ended (a `GameEndReason`); null while it runs and for games ended before it was kept. */
  end_reason: string | null;
  p1_draw_token: number | null;
  p2_draw_token: number | null;
  p1_message_at: number | null;
  p2_message_at: number | null;
  /** Unix seconds of each player's last accepted draw request. */
  p1_draw_at: number | null;
  p2_draw_at: number | null;
  /** Each player's name and rating before and after, kept as the game ended; null before, and for games ended before they were kept. */
  p1_name: string | null;
  p2_name: string | null;
  p1_rating_before: number | null;
  p1_rating_after: number | null;
  p2_rating_before: number | null;
  p2_rating_after: number | null;
}

/** Both players as their game ends: names, and ratings before and after (null for a player without a record). */
export interface PlayersAtEnd {
  names: Record<Player, string | null>;
  before: Record<Player, number | null>;
  after: Record<Player, number | null>;
}

/** One accepted step and the key of the turn entry it made. */
export interface MoveRow {
  turn_key: string;
  move: string;
}

export type HandshakeStep = 'challenged' | 'ack1' | 'ack2';

// One fixed statement per column, so that no value ever becomes part of the SQL text.
const MARK_MATCH: Record<HandshakeStep, string> = {
  challenged: 'UPDATE game_matches SET challenged = 1 WHERE game_id = ?',
  ack1: 'UPDATE game_matches SET ack1 = 1 WHERE game_id = ?',
  ack2: 'UPDATE game_matches SET ack2 = 1 WHERE game_id = ?',
};
const SET_DRAW_REQUEST: Record<Player, string> = {
  1: 'UPDATE games SET p1_draw_token = ?, p1_draw_at = ? WHERE game_id = ?',
  2: 'UPDATE games SET p2_draw_token = ?, p2_draw_at = ? WHERE game_id = ?',
};
// the request's time stays: it still counts for the asker's cooldown
const CLEAR_DRAW_REQUEST: Record<Player, string> = {
  1: 'UPDATE games SET p1_draw_token = NULL WHERE game_id = ?',
  2: 'UPDATE games SET p2_draw_token = NULL WHERE game_id = ?',
};
const SET_MESSAGE_TIME: Record<Player, string> = {
  1: 'UPDATE games SET p1_message_at = ? WHERE game_id = ?',
  2: 'UPDATE games SET p2_message_at = ? WHERE game_id = ?',
};

/** Which side a user plays in a game or match, if any. */
export function sideOf(row: { p1: string; p2: string }, userID: string): Player | undefined {
  if (row.p1 === userID) return 1;
  if (row.p2 === userID) return 2;
  return undefined;
}

export function userOf(row: { p1: string; p2: string }, player: Player): string {
  return player === 1 ? row.p1 : row.p2;
}

const SQL = {
  deployment: 'SELECT * FROM game_deployments WHERE user_id = ?',
  saveDeployment: `INSERT INTO game_deployments (user_id, game_id, formation, deployed_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET game_id = excluded.game_id, formation = excluded.formation, deployed_at = excluded.deployed_at`,
  deleteDeployment: 'DELETE FROM game_deployments WHERE user_id = ?',
  queueEntry: 'SELECT * FROM game_queue WHERE user_id = ?',
  saveQueueEntry: `INSERT INTO game_queue (user_id, channel, waiting_since, seen_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET channel = excluded.channel, waiting_since = excluded.waiting_since, seen_at = excluded.seen_at`,
  leaveQueue: 'DELETE FROM game_queue WHERE user_id = ?',
  dropQueueEntriesSeenBefore: 'DELETE FROM game_queue WHERE seen_at < ?',
  waitingIn:
    'SELECT * FROM game_queue WHERE channel = ? AND user_id <> ? AND seen_at >= ? ORDER BY waiting_since, user_id',
  match: 'SELECT * FROM game_matches WHERE game_id = ?',
  pendingMatchOf: `SELECT m.* FROM game_matches m WHERE (m.p1 = ? OR m.p2 = ?)
    AND NOT EXISTS (SELECT 1 FROM games g WHERE g.game_id = m.game_id) ORDER BY m.created_at DESC LIMIT 1`,
  insertMatch: `INSERT INTO game_matches (game_id, p1, p2, p1_formation, p2_formation, record, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
  dropMatchesMadeBefore: `DELETE FROM game_matches WHERE created_at <= ?
    AND NOT EXISTS (SELECT 1 FROM games g WHERE g.game_id = game_matches.game_id)`,
  dropPendingMatchesOf: `DELETE FROM game_matches WHERE (p1 = ? OR p2 = ?)
    AND NOT EXISTS (SELECT 1 FROM games g WHERE g.game_id = game_matches.game_id)`,
  game: 'SELECT * FROM games WHERE game_id = ?',
  // a row lock until the transaction ends; SQLite runs one transaction at a time and has none
  lockedGame: {
    postgres: 'SELECT * FROM games WHERE game_id = ? FOR UPDATE',
    sqlite: 'SELECT * FROM games WHERE game_id = ?',
  },
  runningGameOf: 'SELECT * FROM games WHERE (p1 = ? OR p2 = ?) AND ended_at IS NULL LIMIT 1',
  runningGames: 'SELECT * FROM games WHERE ended_at IS NULL ORDER BY started_at, game_id',
  lastGameOf: `SELECT * FROM games WHERE p1 = ? OR p2 = ? ORDER BY started_at DESC, game_id DESC LIMIT 1`,
  lastMove: 'SELECT turn_key, move FROM game_moves WHERE game_id = ? ORDER BY seq DESC LIMIT 1',
  lastMoveBy:
    'SELECT turn_key, move FROM game_moves WHERE game_id = ? AND player = ? ORDER BY seq DESC LIMIT 1',
  gamesWithTurnStartedBy: {
    // a game locked now is being played or ended by its players: the next sweep looks again
    postgres:
      'SELECT * FROM games WHERE ended_at IS NULL AND turn_started_at <= ? ORDER BY game_id LIMIT ? FOR UPDATE SKIP LOCKED',
    sqlite: 'SELECT * FROM games WHERE ended_at IS NULL AND turn_started_at <= ? ORDER BY game_id LIMIT ?',
  },
  insertGame: `INSERT INTO games (game_id, p1, p2, start_board, board, to_move, turn_started_at, started_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  updateBoard: `UPDATE games SET board = ?, to_move = ?, flag_player = ?, flag_square = ?, moves = ?, turn_started_at = ?
    WHERE game_id = ? AND ended_at IS NULL`,
  insertMove:
    'INSERT INTO game_moves (game_id, seq, turn_key, player, move, board, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  // both in one round trip where the engine takes a changing statement in a WITH (PostgreSQL)
  saveMove: `WITH played AS (
      UPDATE games SET board = ?, to_move = ?, flag_player = ?, flag_square = ?, moves = ?, turn_started_at = ?
      WHERE game_id = ? AND ended_at IS NULL RETURNING game_id, moves, board
    )
    INSERT INTO game_moves (game_id, seq, turn_key, player, move, board, at)
    SELECT game_id, moves, ?::text, ?::bigint, ?::text, board, ?::bigint FROM played`,
  restartTurnClocks: 'UPDATE games SET turn_started_at = ? WHERE ended_at IS NULL',
  endGame: `UPDATE games SET ended_at = ?, winner = ?, end_reason = ?, p1_draw_token = NULL, p2_draw_token = NULL,
    p1_name = ?, p2_name = ?, p1_rating_before = ?, p1_rating_after = ?, p2_rating_before = ?, p2_rating_after = ?
    WHERE game_id = ?`,
  hasMovedOn: `SELECT CASE WHEN EXISTS (SELECT 1 FROM game_deployments WHERE user_id = ?) OR EXISTS (
      SELECT 1 FROM games WHERE (p1 = ? OR p2 = ?) AND game_id <> ? AND started_at >= ?
    ) THEN 1 ELSE 0 END AS moved`,
} as const;

/**
 * A whole move in one statement: the board rewritten where the game still has the moves it
 * was played from and the turn entries can be written the plain way, the move recorded, both
 * entries appended; gives back the entries written, or the game as it stands when it wrote
 * nothing. `plain` and `insert` are the append's (`PlannedAppend`).
 */
function quickMoveSql(plain: string, insert: string): string {
  return `WITH played AS (
      UPDATE games SET board = ?, to_move = ?, flag_player = ?, flag_square = ?, moves = ?, turn_started_at = ?
      WHERE game_id = ? AND moves = ? AND ended_at IS NULL AND ${plain}
      RETURNING game_id, moves, board
    ), moved AS (
      INSERT INTO game_moves (game_id, seq, turn_key, player, move, board, at)
      SELECT game_id, moves, ?::text, ?::bigint, ?::text, board, ?::bigint FROM played
    ), appended AS (${insert})
    SELECT parent, key, before, NULL::text AS game FROM appended
    UNION ALL
    SELECT NULL, NULL, NULL, row_to_json(games)::text FROM games
    WHERE game_id = ? AND NOT EXISTS (SELECT 1 FROM played)`;
}

/** What a move in one statement did: the turn entries it wrote, or the game as it found it. */
export type QuickMoveOutcome = { written: WrittenRow[] } | { written?: undefined; current?: MoveState };

/** The game tables and the statements over them; no rule lives here. Each joins the caller's transaction. */
export class GameStore {
  constructor(private readonly db: SqlDatabase) {}

  deployment(userID: string): Promise<DeploymentRow | undefined> {
    return this.db.get<DeploymentRow>(SQL.deployment, [userID]);
  }

  async saveDeployment(row: DeploymentRow): Promise<void> {
    await this.db.run(SQL.saveDeployment, [row.user_id, row.game_id, row.formation, row.deployed_at]);
  }

  async deleteDeployment(userID: string): Promise<void> {
    await this.db.run(SQL.deleteDeployment, [userID]);
  }

  queueEntry(userID: string): Promise<QueueRow | undefined> {
    return this.db.get<QueueRow>(SQL.queueEntry, [userID]);
  }

  async saveQueueEntry(row: QueueRow): Promise<void> {
    await this.db.run(SQL.saveQueueEntry, [row.user_id, row.channel, row.waiting_since, row.seen_at]);
  }

  async leaveQueue(userID: string): Promise<void> {
    await this.db.run(SQL.leaveQueue, [userID]);
  }

  async dropQueueEntriesSeenBefore(time: number): Promise<void> {
    await this.db.run(SQL.dropQueueEntriesSeenBefore, [time]);
  }

  /** The other searchers of a channel seen since `seenSince`, longest waiting first. */
  waitingIn(channel: number, except: string, seenSince: number): Promise<QueueRow[]> {
    return this.db.all<QueueRow>(SQL.waitingIn, [channel, except, seenSince]);
  }

  match(gameID: string): Promise<MatchRow | undefined> {
    return this.db.get<MatchRow>(SQL.match, [gameID]);
  }

  /** The user's match whose game has not been created yet. */
  pendingMatchOf(userID: string): Promise<MatchRow | undefined> {
    return this.db.get<MatchRow>(SQL.pendingMatchOf, [userID, userID]);
  }

  async insertMatch(row: Omit<MatchRow, 'challenged' | 'ack1' | 'ack2'>): Promise<void> {
    await this.db.run(SQL.insertMatch, [
      row.game_id,
      row.p1,
      row.p2,
      row.p1_formation,
      row.p2_formation,
      row.record,
      row.created_at,
    ]);
  }

  async markMatch(gameID: string, step: HandshakeStep): Promise<void> {
    await this.db.run(MARK_MATCH[step], [gameID]);
  }

  /** Drops matches without a game that were made before the given time. */
  async dropMatchesMadeBefore(time: number): Promise<void> {
    await this.db.run(SQL.dropMatchesMadeBefore, [time]);
  }

  async dropPendingMatchesOf(userID: string): Promise<void> {
    await this.db.run(SQL.dropPendingMatchesOf, [userID, userID]);
  }

  game(gameID: string): Promise<GameRow | undefined> {
    return this.db.get<GameRow>(SQL.game, [gameID]);
  }

  /**
   * The game, and, inside a locking transaction, its row kept from every other transaction
   * that would change it until this one ends: the one way that game functions keep apart.
   */
  lockedGame(gameID: string): Promise<GameRow | undefined> {
    return this.db.get<GameRow>(SQL.lockedGame[this.db.dialect], [gameID]);
  }

  runningGameOf(userID: string): Promise<GameRow | undefined> {
    return this.db.get<GameRow>(SQL.runningGameOf, [userID, userID]);
  }

  /**
   * Whether the player has gone on from a game: deployed again (a deployment is dropped when
   * a game starts, so any left was made after this one began) or started another game.
   */
  async hasMovedOn(userID: string, game: GameRow): Promise<boolean> {
    const row = await this.db.get<{ moved: number }>(SQL.hasMovedOn, [
      userID,
      userID,
      userID,
      game.game_id,
      game.started_at,
    ]);
    return row?.moved === 1;
  }

  /** The game the user started last, running or ended. */
  lastGameOf(userID: string): Promise<GameRow | undefined> {
    return this.db.get<GameRow>(SQL.lastGameOf, [userID, userID]);
  }

  /** A game's newest accepted step, or only the newest of one player's. */
  lastMove(gameID: string, player?: Player): Promise<MoveRow | undefined> {
    if (player === undefined) return this.db.get<MoveRow>(SQL.lastMove, [gameID]);
    return this.db.get<MoveRow>(SQL.lastMoveBy, [gameID, player]);
  }

  /** Every running game, oldest first. */
  runningGames(): Promise<GameRow[]> {
    return this.db.all<GameRow>(SQL.runningGames);
  }

  /**
   * Up to `limit` running games whose turn began at or before the given time, each locked as
   * `lockedGame` does; those another transaction holds are left out.
   */
  gamesWithTurnStartedBy(time: number, limit: number): Promise<GameRow[]> {
    return this.db.all<GameRow>(SQL.gamesWithTurnStartedBy[this.db.dialect], [time, limit]);
  }

  async insertGame(
    row: Pick<
      GameRow,
      'game_id' | 'p1' | 'p2' | 'start_board' | 'board' | 'to_move' | 'turn_started_at' | 'started_at'
    >,
  ): Promise<void> {
    await this.db.run(SQL.insertGame, [
      row.game_id,
      row.p1,
      row.p2,
      row.start_board,
      row.board,
      row.to_move,
      row.turn_started_at,
      row.started_at,
    ]);
  }

  async saveMove(
    game: MoveState,
    move: { key: string; player: Player; move: string; at: number },
  ): Promise<void> {
    const board = [
      game.board,
      game.to_move,
      game.flag_player,
      game.flag_square,
      game.moves,
      game.turn_started_at,
      game.game_id,
    ];
    if (this.db.dialect === 'postgres') {
      await this.db.runDeferred(SQL.saveMove, [...board, move.key, move.player, move.move, move.at]);
      return;
    }
    await this.db.run(SQL.updateBoard, board);
    await this.db.run(SQL.insertMove, [
      game.game_id,
      game.moves,
      move.key,
      move.player,
      move.move,
      game.board,
      move.at,
    ]);
  }

  /** Whether a move can go in one statement (`quickMove`): PostgreSQL, where a round trip costs. */
  get takesQuickMoves(): boolean {
    return this.db.dialect === 'postgres';
  }

  /**
   * Plays a move as `saveMove` and the turn's append would, outside any transaction, in one
   * statement: where the game still has `fromMoves` moves and is running (see `quickMoveSql`).
   */
  async quickMove(
    played: MoveState,
    fromMoves: number,
    move: { key: string; player: Player; move: string; at: number },
    append: PlannedAppend,
  ): Promise<QuickMoveOutcome> {
    const insert = append.insert('played');
    const rows = await this.db.all<WrittenRow & { game: string | null }>(
      quickMoveSql(append.plain.sql, insert.sql),
      [
        played.board,
        played.to_move,
        played.flag_player,
        played.flag_square,
        played.moves,
        played.turn_started_at,
        played.game_id,
        fromMoves,
        ...append.plain.params,
        move.key,
        move.player,
        move.move,
        move.at,
        ...insert.params,
        played.game_id,
      ],
    );
    const current = rows.find((row) => row.game !== null)?.game;
    if (current) return { current: JSON.parse(current) as GameRow };
    // nothing written, and no such game
    return rows.length === 0 ? {} : { written: rows };
  }

  /** Starts the current turn of every running game afresh at the given time. */
  restartTurnClocks(time: number): Promise<number> {
    return this.db.run(SQL.restartTurnClocks, [time]);
  }

  /** Games not yet over (the index of running games answers it). */
  async countRunning(): Promise<number> {
    const row = await this.db.get<{ running: number | string }>(
      'SELECT COUNT(*) AS running FROM games WHERE ended_at IS NULL',
    );
    return Number(row?.running ?? 0);
  }

  /** Marks the game ended, with its players as it ended; the write may go with the transaction's next statement. */
  async endGame(
    gameID: string,
    end: { winner: Player | null; reason: string },
    at: number,
    players: PlayersAtEnd,
  ): Promise<void> {
    const { names, before, after } = players;
    await this.db.runDeferred(SQL.endGame, [
      at,
      end.winner ?? 0,
      end.reason,
      names[1],
      names[2],
      before[1],
      after[1],
      before[2],
      after[2],
      gameID,
    ]);
  }

  async setDrawRequest(gameID: string, player: Player, token: number, seconds: number): Promise<void> {
    await this.db.run(SET_DRAW_REQUEST[player], [token, seconds, gameID]);
  }

  /** The player's pending draw request is answered: its token can be taken no more. */
  async clearDrawRequest(gameID: string, player: Player): Promise<void> {
    await this.db.run(CLEAR_DRAW_REQUEST[player], [gameID]);
  }

  async setMessageTime(gameID: string, player: Player, seconds: number): Promise<void> {
    await this.db.run(SET_MESSAGE_TIME[player], [seconds, gameID]);
  }
}

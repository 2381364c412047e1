import type Database from 'better-sqlite3';
import type { Migration } from '../store/migrations';
import type { Player } from './board';

export const gameMigrations: Migration[] = [
  {
    id: 'game-1-tables',
    sql: `
      CREATE TABLE game_deployments (
        user_id TEXT PRIMARY KEY,
        game_id TEXT NOT NULL UNIQUE,
        formation TEXT NOT NULL,
        deployed_at INTEGER NOT NULL
      );
      CREATE TABLE game_queue (
        user_id TEXT PRIMARY KEY,
        channel INTEGER NOT NULL,
        waiting_since INTEGER NOT NULL,
        seen_at INTEGER NOT NULL
      );
      CREATE INDEX game_queue_channel ON game_queue (channel, waiting_since);
      CREATE TABLE game_matches (
        game_id TEXT PRIMARY KEY,
        p1 TEXT NOT NULL,
        p2 TEXT NOT NULL,
        p1_formation TEXT NOT NULL,
        p2_formation TEXT NOT NULL,
        record TEXT NOT NULL,
        challenged INTEGER NOT NULL DEFAULT 0,
        ack1 INTEGER NOT NULL DEFAULT 0,
        ack2 INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX game_matches_p1 ON game_matches (p1);
      CREATE INDEX game_matches_p2 ON game_matches (p2);
      CREATE TABLE games (
        game_id TEXT PRIMARY KEY,
        p1 TEXT NOT NULL,
        p2 TEXT NOT NULL,
        start_board TEXT NOT NULL,
        board TEXT NOT NULL,
        to_move INTEGER NOT NULL,
        flag_player INTEGER,
        flag_square INTEGER,
        moves INTEGER NOT NULL DEFAULT 0,
        turn_started_at INTEGER NOT NULL,
        started_at INTEGER NOT NULL,
        ended_at INTEGER,
        winner INTEGER,
        p1_draw_token INTEGER,
        p2_draw_token INTEGER,
        p1_message_at INTEGER,
        p2_message_at INTEGER
      );
      CREATE INDEX games_running ON games (ended_at, turn_started_at);
      CREATE INDEX games_p1 ON games (p1, ended_at);
      CREATE INDEX games_p2 ON games (p2, ended_at);
      CREATE TABLE game_moves (
        game_id TEXT NOT NULL REFERENCES games (game_id),
        seq INTEGER NOT NULL,
        turn_key TEXT NOT NULL,
        player INTEGER NOT NULL,
        move TEXT NOT NULL,
        board TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (game_id, seq)
      );
    `,
  },
  {
    id: 'game-2-draw-request-times',
    sql: `
      ALTER TABLE games ADD COLUMN p1_draw_at INTEGER;
      ALTER TABLE games ADD COLUMN p2_draw_at INTEGER;
    `,
  },
];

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
  p1_draw_token: number | null;
  p2_draw_token: number | null;
  p1_message_at: number | null;
  p2_message_at: number | null;
  /** Unix seconds of each player's last accepted draw request. */
  p1_draw_at: number | null;
  p2_draw_at: number | null;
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

/** The game tables and the statements over them, each prepared once; no rule lives here. */
export class GameStore {
  private readonly statements: ReturnType<typeof prepareStatements>;

  constructor(db: Database.Database) {
    this.statements = prepareStatements(db);
  }

  deployment(userID: string): DeploymentRow | undefined {
    return this.statements.deployment.get(userID) as DeploymentRow | undefined;
  }

  saveDeployment(row: DeploymentRow): void {
    this.statements.saveDeployment.run(row);
  }

  deleteDeployment(userID: string): void {
    this.statements.deleteDeployment.run(userID);
  }

  queueEntry(userID: string): QueueRow | undefined {
    return this.statements.queueEntry.get(userID) as QueueRow | undefined;
  }

  saveQueueEntry(row: QueueRow): void {
    this.statements.saveQueueEntry.run(row);
  }

  leaveQueue(userID: string): void {
    this.statements.leaveQueue.run(userID);
  }

  dropQueueEntriesSeenBefore(time: number): void {
    this.statements.dropQueueEntriesSeenBefore.run(time);
  }

  /** The other searchers of a channel, longest waiting first. */
  waitingIn(channel: number, except: string): QueueRow[] {
    return this.statements.waitingIn.all(channel, except) as QueueRow[];
  }

  match(gameID: string): MatchRow | undefined {
    return this.statements.match.get(gameID) as MatchRow | undefined;
  }

  /** The user's match whose game has not been created yet. */
  pendingMatchOf(userID: string): MatchRow | undefined {
    return this.statements.pendingMatchOf.get(userID, userID) as MatchRow | undefined;
  }

  insertMatch(row: Omit<MatchRow, 'challenged' | 'ack1' | 'ack2'>): void {
    this.statements.insertMatch.run(row);
  }

  markMatch(gameID: string, step: HandshakeStep): void {
    this.statements.markMatch[step].run(gameID);
  }

  /** Drops matches without a game that were made before the given time. */
  dropMatchesMadeBefore(time: number): void {
    this.statements.dropMatchesMadeBefore.run(time);
  }

  dropPendingMatchesOf(userID: string): void {
    this.statements.dropPendingMatchesOf.run(userID, userID);
  }

  game(gameID: string): GameRow | undefined {
    return this.statements.game.get(gameID) as GameRow | undefined;
  }

  runningGameOf(userID: string): GameRow | undefined {
    return this.statements.runningGameOf.get(userID, userID) as GameRow | undefined;
  }

  /**
   * Whether the player has gone on from a game: deployed again (a deployment is dropped when
   * a game starts, so any left was made after this one began) or started another game.
   */
  hasMovedOn(userID: string, game: GameRow): boolean {
    const row = this.statements.hasMovedOn.get({
      user: userID,
      game: game.game_id,
      started: game.started_at,
    }) as { moved: number };
    return row.moved === 1;
  }

  runningGames(): GameRow[] {
    return this.statements.runningGames.all() as GameRow[];
  }

  /** Running games whose turn began at or before the given time. */
  gamesWithTurnStartedBy(time: number): GameRow[] {
    return this.statements.gamesWithTurnStartedBy.all(time) as GameRow[];
  }

  insertGame(
    row: Pick<
      GameRow,
      'game_id' | 'p1' | 'p2' | 'start_board' | 'board' | 'to_move' | 'turn_started_at' | 'started_at'
    >,
  ): void {
    this.statements.insertGame.run(row);
  }

  saveMove(game: GameRow, move: { key: string; player: Player; move: string; at: number }): void {
    this.statements.updateBoard.run(
      game.board,
      game.to_move,
      game.flag_player,
      game.flag_square,
      game.moves,
      game.turn_started_at,
      game.game_id,
    );
    this.statements.insertMove.run(
      game.game_id,
      game.moves,
      move.key,
      move.player,
      move.move,
      game.board,
      move.at,
    );
  }

  /** Starts the current turn of every running game afresh at the given time. */
  restartTurnClocks(time: number): number {
    return this.statements.restartTurnClocks.run(time).changes;
  }

  endGame(gameID: string, winner: Player | null, at: number): void {
    this.statements.endGame.run(at, winner ?? 0, gameID);
  }

  setDrawRequest(gameID: string, player: Player, token: number, seconds: number): void {
    this.statements.setDrawRequest[player].run(token, seconds, gameID);
  }

  setMessageTime(gameID: string, player: Player, seconds: number): void {
    this.statements.setMessageTime[player].run(seconds, gameID);
  }
}

function prepareStatements(db: Database.Database) {
  const perKey = <K extends PropertyKey>(texts: Record<K, string>) =>
    Object.fromEntries(Object.entries(texts).map(([key, sql]) => [key, db.prepare(sql as string)])) as Record<
      K,
      Database.Statement
    >;
  return {
    deployment: db.prepare('SELECT * FROM game_deployments WHERE user_id = ?'),
    saveDeployment: db.prepare(
      `INSERT INTO game_deployments (user_id, game_id, formation, deployed_at) VALUES (@user_id, @game_id, @formation, @deployed_at)
       ON CONFLICT (user_id) DO UPDATE SET game_id = excluded.game_id, formation = excluded.formation, deployed_at = excluded.deployed_at`,
    ),
    deleteDeployment: db.prepare('DELETE FROM game_deployments WHERE user_id = ?'),
    queueEntry: db.prepare('SELECT * FROM game_queue WHERE user_id = ?'),
    saveQueueEntry: db.prepare(
      `INSERT INTO game_queue (user_id, channel, waiting_since, seen_at) VALUES (@user_id, @channel, @waiting_since, @seen_at)
       ON CONFLICT (user_id) DO UPDATE SET channel = excluded.channel, waiting_since = excluded.waiting_since, seen_at = excluded.seen_at`,
    ),
    leaveQueue: db.prepare('DELETE FROM game_queue WHERE user_id = ?'),
    dropQueueEntriesSeenBefore: db.prepare('DELETE FROM game_queue WHERE seen_at < ?'),
    waitingIn: db.prepare(
      'SELECT * FROM game_queue WHERE channel = ? AND user_id <> ? ORDER BY waiting_since, user_id',
    ),
    match: db.prepare('SELECT * FROM game_matches WHERE game_id = ?'),
    pendingMatchOf: db.prepare(
      `SELECT m.* FROM game_matches m WHERE (m.p1 = ? OR m.p2 = ?)
       AND NOT EXISTS (SELECT 1 FROM games g WHERE g.game_id = m.game_id) ORDER BY m.created_at DESC LIMIT 1`,
    ),
    insertMatch: db.prepare(
      `INSERT INTO game_matches (game_id, p1, p2, p1_formation, p2_formation, record, created_at)
       VALUES (@game_id, @p1, @p2, @p1_formation, @p2_formation, @record, @created_at)`,
    ),
    markMatch: perKey(MARK_MATCH),
    dropMatchesMadeBefore: db.prepare(
      `DELETE FROM game_matches WHERE created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM games g WHERE g.game_id = game_matches.game_id)`,
    ),
    dropPendingMatchesOf: db.prepare(
      `DELETE FROM game_matches WHERE (p1 = ? OR p2 = ?)
       AND NOT EXISTS (SELECT 1 FROM games g WHERE g.game_id = game_matches.game_id)`,
    ),
    game: db.prepare('SELECT * FROM games WHERE game_id = ?'),
    runningGameOf: db.prepare('SELECT * FROM games WHERE (p1 = ? OR p2 = ?) AND ended_at IS NULL LIMIT 1'),
    runningGames: db.prepare('SELECT * FROM games WHERE ended_at IS NULL'),
    gamesWithTurnStartedBy: db.prepare('SELECT * FROM games WHERE ended_at IS NULL AND turn_started_at <= ?'),
    insertGame: db.prepare(
      `INSERT INTO games (game_id, p1, p2, start_board, board, to_move, turn_started_at, started_at)
       VALUES (@game_id, @p1, @p2, @start_board, @board, @to_move, @turn_started_at, @started_at)`,
    ),
    updateBoard: db.prepare(
      `UPDATE games SET board = ?, to_move = ?, flag_player = ?, flag_square = ?, moves = ?, turn_started_at = ?
       WHERE game_id = ? AND ended_at IS NULL`,
    ),
    insertMove: db.prepare(
      'INSERT INTO game_moves (game_id, seq, turn_key, player, move, board, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    restartTurnClocks: db.prepare('UPDATE games SET turn_started_at = ? WHERE ended_at IS NULL'),
    endGame: db.prepare(
      'UPDATE games SET ended_at = ?, winner = ?, p1_draw_token = NULL, p2_draw_token = NULL WHERE game_id = ?',
    ),
    setDrawRequest: perKey(SET_DRAW_REQUEST),
    hasMovedOn: db.prepare(
      `SELECT EXISTS (SELECT 1 FROM game_deployments WHERE user_id = @user) OR EXISTS (
         SELECT 1 FROM games WHERE (p1 = @user OR p2 = @user) AND game_id <> @game AND started_at >= @started
       ) AS moved`,
    ),
    setMessageTime: perKey(SET_MESSAGE_TIME),
  };
}

import { startingBoard } from '../../../protocol/full-board';
import { DEFAULT_FORMATION } from '../game/game-test-fixture';
import type { SqlDatabase } from '../store/sql-database';

/** An ended game as it lies in the games table; what is not given was not kept. */
export interface EndedGame {
  gameID: string;
  p1: string;
  p2: string;
  endedAt: number;
  /** 1 or 2, 0 for a draw. */
  winner?: number;
  reason?: string;
  moves?: number;
  names?: [string, string];
  ratings?: { p1: [number, number]; p2: [number, number] };
}

const START = startingBoard(DEFAULT_FORMATION, DEFAULT_FORMATION);

/** The columns `endedGameValues` gives, in its order. */
export const ENDED_GAME_COLUMNS = `game_id, p1, p2, start_board, board, to_move, moves, turn_started_at, started_at,
  ended_at, winner, end_reason, p1_name, p2_name, p1_rating_before, p1_rating_after, p2_rating_before,
  p2_rating_after`;

const INSERT = `INSERT INTO games (${ENDED_GAME_COLUMNS}) VALUES (${Array(18).fill('?').join(', ')})`;

/** The values of one ended game's row, in the order of `ENDED_GAME_COLUMNS`. */
export function endedGameValues(game: EndedGame): Array<string | number | null> {
  const startedAt = game.endedAt - 60_000;
  return [
    game.gameID,
    game.p1,
    game.p2,
    START,
    START,
    2,
    game.moves ?? 0,
    game.endedAt,
    startedAt,
    game.endedAt,
    game.winner ?? 2,
    game.reason ?? null,
    game.names?.[0] ?? null,
    game.names?.[1] ?? null,
    game.ratings?.p1[0] ?? null,
    game.ratings?.p1[1] ?? null,
    game.ratings?.p2[0] ?? null,
    game.ratings?.p2[1] ?? null,
  ];
}

/** Puts ended games straight into the games table, as years of play leave them (no steps). */
export async function insertEndedGames(db: SqlDatabase, games: readonly EndedGame[]): Promise<void> {
  await db.transaction(async () => {
    for (const game of games) await db.run(INSERT, endedGameValues(game));
  });
}

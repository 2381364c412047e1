import fc from 'fast-check';
import type { Player } from '../../../protocol/full-board';
import { DEFAULT_FORMATION, type GameFixture, gameFixture, startGame } from './game-test-fixture';

/** Any arrangement of one army on the home rows. */
export const formationArbitrary = fc
  .shuffledSubarray([...DEFAULT_FORMATION], {
    minLength: DEFAULT_FORMATION.length,
    maxLength: DEFAULT_FORMATION.length,
  })
  .map((squares) => squares.join(''));

export interface GameRow {
  board: string;
  to_move: Player;
  ended_at: number | null;
}

/** A started game between "ann" (accepter, player 1) and "bob" (challenger, player 2). */
export async function startRandomGame(accepter: string, challenger: string) {
  const f: GameFixture = await gameFixture();
  f.players.add('ann');
  f.players.add('bob');
  const started = await startGame(f, 'ann', 'bob', { accepter, challenger });
  const row = async () =>
    (await f.db.get<GameRow>('SELECT board, to_move, ended_at FROM games WHERE game_id = ?', [
      started.gameID,
    ]))!;
  return { f, ...started, row };
}

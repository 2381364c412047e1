import { startingBoard } from '../../protocol/full-board';
import { applyMove, legalMoves, type PlayState } from '../../protocol/game-rules';
import { seededRandom } from '../../server/src/computer/random';
import { DEFAULT_FORMATION } from '../../server/src/game/game-test-fixture';

/** A game of `steps` steps that none of them ends: its opening, its moves and each board after. */
export interface LongGame {
  start: string;
  moves: string[];
  boards: string[];
}

/** Random legal steps by both sides that end nothing, from the default armies; the same every run. */
export function longGame(steps: number, seed = 35): LongGame {
  const random = seededRandom(seed);
  for (;;) {
    const start = startingBoard(DEFAULT_FORMATION, DEFAULT_FORMATION);
    let state: PlayState = { board: start, toMove: 2, flagOnBackRow: null };
    const game: LongGame = { start, moves: [], boards: [] };
    while (game.moves.length < steps) {
      const going = legalMoves(state).flatMap((move) => {
        const result = applyMove(state, state.toMove, move);
        return result.ok && result.winner === null ? [{ move, state: result.state }] : [];
      });
      if (going.length === 0) break;
      const chosen = going[Math.floor(random() * going.length)];
      game.moves.push(chosen.move);
      game.boards.push(chosen.state.board);
      state = chosen.state;
    }
    if (game.moves.length === steps) return game;
  }
}

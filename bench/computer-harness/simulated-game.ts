import { boardFor, opponentOf, type Player, startingBoard } from '../../protocol/full-board';
import { applyMove, type PlayState } from '../../protocol/game-rules';
import type { Agent } from './agents';

export interface GameResult {
  /** The winner, or null when the game reached the step limit. */
  winner: Player | null;
  plies: number;
  /** How it ended: a flag taken or home, a side without a step, or the limit. */
  reason: 'flag' | 'stuck' | 'limit';
}

/** One game by the server's rules between two agents; player 2 moves first, as on the server. */
export function playGame(agents: Record<Player, Agent>, maxPlies = 1500): GameResult {
  const board = startingBoard(agents[1].formation(), agents[2].formation());
  let state: PlayState = { board, toMove: 2, flagOnBackRow: null };
  for (const side of [1, 2] as const) agents[side].begin(side, boardFor(board, side));
  for (let plies = 0; plies < maxPlies; plies++) {
    const mover = state.toMove;
    const move = agents[mover].choose();
    if (move === undefined) return { winner: opponentOf(mover), plies, reason: 'stuck' };
    const result = applyMove(state, mover, move);
    if (!result.ok) throw new Error(`player ${mover} chose an illegal step ${move}: ${result.reason}`);
    state = result.state;
    for (const side of [1, 2] as const) agents[side].observe({ move, board: boardFor(state.board, side) });
    if (result.winner !== null) return { winner: result.winner, plies: plies + 1, reason: 'flag' };
  }
  return { winner: null, plies: maxPlies, reason: 'limit' };
}

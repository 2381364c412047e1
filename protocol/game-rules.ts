import {
  EMPTY_SQUARE,
  farthestRow,
  type FullBoard,
  neighbours,
  opponentOf,
  ownerAt,
  type Player,
  rankAt,
  rowOf,
} from './full-board';
import { isOneStep, moveStringOfStep, parseMoveString } from './board-steps';
import type { GameEndReason } from './game-end';
import { FLAG } from './rank-codes';
import { resolveChallenge } from './challenge-rule';

/** The part of a running game that the rules read and change. */
export interface PlayState {
  board: FullBoard;
  toMove: Player;
  /** A flag that reached the opponent's back row next to an opponent piece and must survive one move. */
  flagOnBackRow: { player: Player; square: number } | null;
}

export type MoveRefusal = 'BAD_MOVE' | 'NOT_YOUR_TURN' | 'NOT_YOUR_PIECE' | 'NOT_ONE_STEP' | 'OWN_PIECE';

/** How a step can end a game: a flag taken, or a flag that reached and held the far row. */
export type StepEnd = Extract<GameEndReason, 'flag' | 'far-row'>;

/** A step that ends the game names the winner and how; any other names no winner. */
export type MoveResult =
  | { ok: false; reason: MoveRefusal }
  | ({ ok: true; state: PlayState } & ({ winner: null } | { winner: Player; how: StepEnd }));

/** Checks one step of `player` and, when legal, gives the position after it and any winner. */
export function applyMove(state: PlayState, player: Player, move: unknown): MoveResult {
  if (state.toMove !== player) return { ok: false, reason: 'NOT_YOUR_TURN' };
  const step = parseMoveString(move);
  if (!step) return { ok: false, reason: 'BAD_MOVE' };
  if (ownerAt(state.board, step.from) !== player) return { ok: false, reason: 'NOT_YOUR_PIECE' };
  if (ownerAt(state.board, step.to) === player) return { ok: false, reason: 'OWN_PIECE' };
  if (!isOneStep(step)) return { ok: false, reason: 'NOT_ONE_STEP' };

  const squares = [...state.board];
  const opponent = opponentOf(player);
  const attacker = rankAt(state.board, step.from)!;
  const defender = rankAt(state.board, step.to);
  let winner: Player | null = null;
  let how: StepEnd = 'flag';

  squares[step.from] = EMPTY_SQUARE;
  if (defender === undefined) {
    squares[step.to] = state.board[step.from];
  } else {
    const outcome = resolveChallenge(attacker, defender);
    if (outcome === 'attacker') squares[step.to] = state.board[step.from];
    if (outcome === 'both') squares[step.to] = EMPTY_SQUARE;
    if (defender === FLAG && outcome !== 'defender') winner = player;
    if (attacker === FLAG && outcome !== 'attacker') winner = opponent;
  }
  const board = squares.join('');

  // The opponent's flag on our back row has survived our answer: it wins now.
  const waiting = state.flagOnBackRow;
  if (
    winner === null &&
    waiting &&
    waiting.player === opponent &&
    board[waiting.square] === state.board[waiting.square]
  ) {
    winner = opponent;
    how = 'far-row';
  }

  let flagOnBackRow: PlayState['flagOnBackRow'] = null;
  if (
    winner === null &&
    defender === undefined &&
    attacker === FLAG &&
    rowOf(step.to) === farthestRow(player)
  ) {
    const guarded = neighbours(step.to).some((square) => ownerAt(board, square) === opponent);
    if (guarded) flagOnBackRow = { player, square: step.to };
    else {
      winner = player;
      how = 'far-row';
    }
  }
  const after = { board, toMove: opponent, flagOnBackRow };
  return winner === null ? { ok: true, state: after, winner: null } : { ok: true, state: after, winner, how };
}

/** Every legal step of the player to move, as `MoveString`s (used to drive random games). */
export function legalMoves(state: PlayState): string[] {
  const moves: string[] = [];
  for (let from = 0; from < state.board.length; from++) {
    if (ownerAt(state.board, from) !== state.toMove) continue;
    for (const to of neighbours(from)) {
      if (ownerAt(state.board, to) === state.toMove) continue;
      moves.push(moveStringOfStep({ from, to }));
    }
  }
  return moves;
}

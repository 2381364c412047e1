import { EMPTY_SQUARE, HIDDEN_PIECE, SQUARES, type Player } from '../../../protocol/full-board';
import { parseMoveString, type Step } from '../../../protocol/board-steps';
import {
  type Side,
  moveStringOf as moveStringOfStep,
  squareAtIndex,
  squareForSide,
} from '../../../protocol/board-texts';
import { isRankCode, type RankCode } from '../../../protocol/rank-codes';
import { ALL_RANKS, FLAG_INDEX, type Outcome, type RankMask, ranksConsistentWith } from './rank-masks';

/** One opponent piece as the computer follows it: where it is and which ranks it can still be. */
export interface OpponentPiece {
  /** Its square in the computer's own view, or -1 once it has left the board. */
  square: number;
  mask: RankMask;
  moved: boolean;
  /** Its starting row counted from the opponent's back row: 0 back, 2 front. */
  startDepth: number;
}

/**
 * All the computer knows of a game: its own view of the board (own ranks in lower case, "1"
 * for each opponent piece, its home rows at the bottom) and what each opponent piece can be.
 */
export interface ComputerView {
  side: Player;
  board: string;
  /** Every opponent piece of the game, also those taken, so the counts of ranks stay whole. */
  pieces: OpponentPiece[];
  /** Steps played so far, both sides. */
  plies: number;
  /** Steps since the last challenge, both sides. */
  quietPlies: number;
  /** The computer's own last steps, newest last, as own-view squares. */
  ownSteps: Step[];
}

const KEPT_OWN_STEPS = 8;

/** The view at the start: every opponent piece may be anything. */
export function startView(side: Player, board: string): ComputerView {
  const pieces: OpponentPiece[] = [];
  for (let square = 0; square < SQUARES; square++) {
    if (board[square] === HIDDEN_PIECE)
      pieces.push({ square, mask: ALL_RANKS, moved: false, startDepth: Math.floor(square / 9) });
  }
  return { side, board, pieces, plies: 0, quietPlies: 0, ownSteps: [] };
}

/** A step in player 1's view as squares of this side's own view. */
export function stepInOwnView(side: Player, move: string): Step | undefined {
  const step = parseMoveString(move);
  if (!step) return undefined;
  return side === 1 ? step : { from: SQUARES - 1 - step.from, to: SQUARES - 1 - step.to };
}

/** A step in this side's own view as the `MoveString` the server takes (player 1's view). */
export function moveStringOf(side: Player, step: Step): string {
  // player 2 is the challenger, who moves first and sees the board turned
  const view: Side = side === 2 ? 'first' : 'second';
  const inPlayerOnesView = (square: number) => squareForSide(squareAtIndex(square), view);
  return moveStringOfStep({ from: inPlayerOnesView(step.from), to: inPlayerOnesView(step.to) });
}

function ownRankAt(board: string, square: number): RankCode | undefined {
  const square_ = board[square];
  return square_ !== undefined && isRankCode(square_) ? square_ : undefined;
}

function outcomeAt(after: string, square: number, attackerIsOwn: boolean): Outcome {
  const now = after[square];
  if (now === EMPTY_SQUARE) return 'both';
  const ownThere = now !== HIDDEN_PIECE;
  return ownThere === attackerIsOwn ? 'attacker' : 'defender';
}

/**
 * What one turn entry tells: who stepped where, and for a challenge which ranks the opponent
 * piece can still have. The entry's board is taken as the truth for the next turn.
 */
export function observeTurn(view: ComputerView, entry: { move?: string; board: string }): ComputerView {
  const pieces = view.pieces.map((piece) => ({ ...piece }));
  const next: ComputerView = { ...view, board: entry.board, pieces, ownSteps: view.ownSteps };
  const step = entry.move === undefined ? undefined : stepInOwnView(view.side, entry.move);
  if (!step) return next;
  next.plies = view.plies + 1;
  const before = view.board;
  const mover = pieces.find((piece) => piece.square === step.from);
  const ownRank = ownRankAt(before, step.from);

  if (ownRank) {
    next.ownSteps = [...view.ownSteps, step].slice(-KEPT_OWN_STEPS);
    const defender = pieces.find((piece) => piece.square === step.to);
    if (!defender) {
      next.quietPlies = view.quietPlies + 1;
      return next;
    }
    next.quietPlies = 0;
    const outcome = outcomeAt(entry.board, step.to, true);
    defender.mask &= ranksConsistentWith(ownRank, true, outcome);
    if (outcome !== 'defender') leaveBoard(defender);
    return next;
  }

  if (!mover) return resync(next);
  mover.moved = true;
  const defenderRank = ownRankAt(before, step.to);
  if (!defenderRank) {
    mover.square = step.to;
    next.quietPlies = view.quietPlies + 1;
    return next;
  }
  next.quietPlies = 0;
  const outcome = outcomeAt(entry.board, step.to, false);
  mover.mask &= ranksConsistentWith(defenderRank, false, outcome);
  if (outcome === 'attacker') mover.square = step.to;
  else leaveBoard(mover);
  return next;
}

/** A piece that left the board was no flag, or the game would have ended with it. */
function leaveBoard(piece: OpponentPiece): void {
  piece.square = -1;
  piece.mask &= ~(1 << FLAG_INDEX);
}

/** Should the board ever disagree with what was followed, every hidden square gets a piece again. */
function resync(view: ComputerView): ComputerView {
  for (const piece of view.pieces) if (view.board[piece.square] !== HIDDEN_PIECE) piece.square = -1;
  for (let square = 0; square < SQUARES; square++) {
    if (view.board[square] === HIDDEN_PIECE && !view.pieces.some((piece) => piece.square === square))
      view.pieces.push({ square, mask: ALL_RANKS, moved: true, startDepth: 1 });
  }
  return view;
}

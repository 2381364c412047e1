import {
  type BoardString,
  EMPTY_SQUARE,
  type GridSquare,
  HIDDEN_PIECE,
  squareAtIndex,
} from '../../../protocol/board-texts';

/** Which of the board's two removal effects plays. */
export type RemoveEffect = 1 | 2;

/** A piece taken off a square. */
export interface DestroyChange {
  readonly type: 'destroy';
  readonly square: GridSquare;
  readonly effect: RemoveEffect;
}

/** A piece going from one square to another; `isLocal` when the board already made it. */
export interface MoveChange {
  readonly type: 'move';
  readonly from: GridSquare;
  readonly to: GridSquare;
  readonly isLocal: boolean;
}

export type TurnChange = DestroyChange | MoveChange;

/**
 * What one turn does to the board, read from the old board and the turn's board. A turn changes
 * at most two squares, so only the first two differences are looked at. Only "0" (empty) and "1"
 * (a hidden opponent piece) mean anything here; other characters are compared as they stand.
 */
export function getTurnResult(oldBoard: BoardString, newBoard: BoardString): TurnChange[] {
  const [p, q] = firstTwoDifferences(oldBoard, newBoard);
  if (p === undefined) return [];
  if (q === undefined) return [destroyAt(p, 1)]; // a challenger that lost
  const empty = (board: BoardString, k: number) => board[k] === EMPTY_SQUARE;
  if (empty(oldBoard, p) !== empty(oldBoard, q)) {
    const [from, to] = empty(newBoard, p) ? [p, q] : [q, p];
    // the player's own step onto an empty square: the board glided the piece already
    const isLocal = oldBoard[from] !== HIDDEN_PIECE && empty(oldBoard, to);
    return [moveBetween(from, to, isLocal)];
  }
  if (empty(newBoard, p) && empty(newBoard, q)) return [destroyAt(p, 1), destroyAt(q, 2)];
  // the challenger won: the defender goes, the challenger takes its square
  const [survivor, emptied] = empty(newBoard, p) ? [q, p] : [p, q];
  return [destroyAt(survivor, 1), moveBetween(emptied, survivor, false)];
}

/** The first two indexes, over the new board's length, where the boards differ. */
function firstTwoDifferences(oldBoard: BoardString, newBoard: BoardString): number[] {
  const found: number[] = [];
  for (let k = 0; k < newBoard.length && found.length < 2; k++) {
    if (oldBoard[k] !== newBoard[k]) found.push(k);
  }
  return found;
}

function destroyAt(index: number, effect: RemoveEffect): DestroyChange {
  return { type: 'destroy', square: squareAtIndex(index), effect };
}

function moveBetween(from: number, to: number, isLocal: boolean): MoveChange {
  return { type: 'move', from: squareAtIndex(from), to: squareAtIndex(to), isLocal };
}

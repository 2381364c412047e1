import type { Side } from '../../../protocol/board-texts';
import { type GridSquare, type MoveString, moveStringToLocal } from './board-codes';

/** Where the last-move marker goes (the from-square, 0-based) and its clockwise turn in degrees. */
export interface MarkerPlacement {
  square: GridSquare;
  angle: 0 | 90 | 180 | 270;
}

/** The marker points the way the opponent's piece went, in the local view. */
export function markerPlacement(move: MoveString, side: Side): MarkerPlacement {
  const { from, to } = moveStringToLocal(move, side);
  if (from.column === to.column) return { square: from, angle: from.row < to.row ? 270 : 90 };
  return { square: from, angle: from.column > to.column ? 0 : 180 };
}

import { type MoveString, type Side, squareForSide } from '../../../protocol/board-texts';
import type { BoardMoveEvent, BoardSquare, GridSquare } from '../board/board-codes';

/** A square of the player's own view (1-based) in the view of the side moving second, 0-based. */
export function toPlayerOneSquare(square: BoardSquare, side: Side): GridSquare {
  return squareForSide({ column: square.x - 1, row: square.y - 1 }, side);
}

/** The `MoveString` the backend takes for a step the player made on the board. */
export function moveStringForStep(event: BoardMoveEvent, side: Side): MoveString {
  const from = toPlayerOneSquare(event.from, side);
  const to = toPlayerOneSquare(event.to, side);
  return `${from.column}${from.row}${to.column}${to.row}`;
}

import { type MoveString, type Side, moveStringOf, squareForSide } from '../../../protocol/board-texts';
import type { BoardMoveEvent } from '../board/board-codes';

/** The `MoveString` the backend takes for a step the player made on the board. */
export function moveStringForStep(event: BoardMoveEvent, side: Side): MoveString {
  return moveStringOf({ from: squareForSide(event.from, side), to: squareForSide(event.to, side) });
}

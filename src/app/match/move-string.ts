import { BOARD_COLUMNS, BOARD_ROWS, type MoveString } from '../../../protocol/board-texts';
import type { BoardMoveEvent, BoardSquare, GridSquare } from '../board/board-codes';

/** This player's side in a game; player 2 moves first and sees the board turned by half a turn. */
export type PlayerNumber = 1 | 2;

/** A square of the player's own view (1-based) in player 1's view, 0-based. */
export function toPlayerOneSquare(square: BoardSquare, player: PlayerNumber): GridSquare {
  if (player === 1) return { column: square.x - 1, row: square.y - 1 };
  return { column: BOARD_COLUMNS - square.x, row: BOARD_ROWS - square.y };
}

/** The `MoveString` the backend takes for a step the player made on the board. */
export function moveStringForStep(event: BoardMoveEvent, player: PlayerNumber): MoveString {
  const from = toPlayerOneSquare(event.from, player);
  const to = toPlayerOneSquare(event.to, player);
  return `${from.column}${from.row}${to.column}${to.row}`;
}

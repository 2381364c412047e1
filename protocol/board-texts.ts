/** The board is 9 columns by 8 rows; every board text lists its squares row by row from the top. */
export const BOARD_COLUMNS = 9;
export const BOARD_ROWS = 8;
export const BOARD_SQUARES = BOARD_COLUMNS * BOARD_ROWS;
/** A formation covers the three home rows. */
export const HOME_ROWS = 3;
export const FORMATION_LENGTH = HOME_ROWS * BOARD_COLUMNS;

/** 72 squares in the reader's view: "0" empty, "1" a hidden opponent piece, else an own rank letter. */
export type BoardString = string;
/** The final board with every rank shown: upper case player 1, lower case player 2. */
export type RevealString = string;
/** Four digits, from column, from row, to column, to row, 0-based in player 1's view. */
export type MoveString = string;
/** 27 characters: home rows 6, 7 and 8 of the local view, "0" for an empty square. */
export type FormationString = string;

export const EMPTY_SQUARE = '0';
export const HIDDEN_PIECE = '1';

const MOVE_PATTERN = /^[0-8][0-7][0-8][0-7]$/;

/** Whether a text is four digits naming two squares on the board. */
export function isMoveString(value: unknown): value is MoveString {
  return typeof value === 'string' && MOVE_PATTERN.test(value);
}

/**
 * A player's side in a game. The challenger moves first and reads every board, move and reveal
 * turned by half a turn; the backend counts it as player 2 and the side moving second as player 1.
 */
export type Side = 'first' | 'second';

/** A 0-based square: column 0..8 from the left, row 0..7 from the top of a view. */
export interface GridSquare {
  column: number;
  row: number;
}

/**
 * The one view conversion: a square of the backend's boards and moves (the view of the side
 * moving second) as this side sees it. Half a turn is its own inverse, so it also turns a
 * square of the first mover's view back into the backend's.
 */
export function squareForSide(square: GridSquare, side: Side): GridSquare {
  if (side === 'second') return { column: square.column, row: square.row };
  return { column: BOARD_COLUMNS - 1 - square.column, row: BOARD_ROWS - 1 - square.row };
}

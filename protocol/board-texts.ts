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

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

/**
 * The one square type, client and server: column 0..8 from the left, row 0..7 from the top of
 * a view. Board texts list squares by index, row by row; pixels come from the board's geometry.
 */
export interface GridSquare {
  readonly column: number;
  readonly row: number;
}

/** The square of a board text's index (0 to 71). */
export function squareAtIndex(index: number): GridSquare {
  return { column: index % BOARD_COLUMNS, row: Math.floor(index / BOARD_COLUMNS) };
}

/** A square's index in a board text. */
export function indexOfSquare(square: GridSquare): number {
  return square.row * BOARD_COLUMNS + square.column;
}

export function isOnBoard(square: GridSquare): boolean {
  const { column, row } = square;
  return (
    Number.isInteger(column) &&
    Number.isInteger(row) &&
    column >= 0 &&
    column < BOARD_COLUMNS &&
    row >= 0 &&
    row < BOARD_ROWS
  );
}

export function sameSquare(a: GridSquare | null, b: GridSquare | null): boolean {
  return a !== null && b !== null && a.column === b.column && a.row === b.row;
}

/** Squares apart along rows and columns together. */
export function stepsBetween(a: GridSquare, b: GridSquare): number {
  return Math.abs(a.column - b.column) + Math.abs(a.row - b.row);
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

/** A step between two squares, in whichever view its squares are. */
export interface SquareStep {
  readonly from: GridSquare;
  readonly to: GridSquare;
}

/** Writes a step as its four digits. */
export function moveStringOf(step: SquareStep): MoveString {
  return `${step.from.column}${step.from.row}${step.to.column}${step.to.row}`;
}

/** Reads four digits into a step; undefined for anything else or a square off the board. */
export function readMoveString(move: unknown): SquareStep | undefined {
  if (typeof move !== 'string' || !/^[0-9]{4}$/.test(move)) return undefined;
  const [fromColumn, fromRow, toColumn, toRow] = [...move].map(Number);
  const step = { from: { column: fromColumn, row: fromRow }, to: { column: toColumn, row: toRow } };
  return isOnBoard(step.from) && isOnBoard(step.to) ? step : undefined;
}

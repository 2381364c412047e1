import {
  BOARD_COLUMNS as COLUMNS,
  BOARD_ROWS as ROWS,
  BOARD_SQUARES as SQUARES,
  EMPTY_SQUARE,
  FORMATION_LENGTH,
  HIDDEN_PIECE,
  squareAtIndex,
} from './board-texts';
import { isValidFormation } from './formation-rule';
import type { RankCode } from './rank-codes';

export { COLUMNS, ROWS, SQUARES, EMPTY_SQUARE, HIDDEN_PIECE };

/**
 * The server's board: 72 squares row by row in player 1's view, "0" empty, player 1's pieces
 * in upper case and player 2's in lower case. Player 1's reveal is this very text.
 */
export type FullBoard = string;

export type Player = 1 | 2;

export function opponentOf(player: Player): Player {
  return player === 1 ? 2 : 1;
}

/** Whose piece stands on a square of the full board, if any. */
export function ownerAt(board: FullBoard, index: number): Player | undefined {
  const square = board[index];
  if (square === undefined || square === EMPTY_SQUARE) return undefined;
  return square === square.toUpperCase() ? 1 : 2;
}

export function rankAt(board: FullBoard, index: number): RankCode | undefined {
  return ownerAt(board, index) === undefined ? undefined : (board[index].toLowerCase() as RankCode);
}

/** Half a turn: square (column, row) goes to (8 − column, 7 − row), i.e. the text reversed. */
export function turnHalf(text: string): string {
  return [...text].reverse().join('');
}

/**
 * The opening position: the accepter's (player 1's) home rows at the bottom, the challenger's
 * turned onto the top three rows. Both formations are in their owner's own view.
 */
export function startingBoard(accepterFormation: string, challengerFormation: string): FullBoard {
  const top = turnHalf(challengerFormation).toLowerCase();
  const middle = EMPTY_SQUARE.repeat(SQUARES - top.length - accepterFormation.length);
  return top + middle + accepterFormation.toUpperCase();
}

/**
 * Both armies of an opening position, each as its owner arranged it (in its own view): what
 * `startingBoard` was given. Undefined for a board that is no opening position of two armies.
 */
export function armiesOf(board: FullBoard): { accepter: string; challenger: string } | undefined {
  const home = FORMATION_LENGTH;
  const accepter = board.slice(SQUARES - home).toLowerCase();
  const challenger = turnHalf(board.slice(0, home));
  const armies = { accepter, challenger };
  return isValidFormation(accepter) &&
    isValidFormation(challenger) &&
    startingBoard(accepter, challenger) === board
    ? armies
    : undefined;
}

/** What one player may see: own ranks in lower case, "1" for every opponent piece, in the reader's view. */
export function boardFor(board: FullBoard, reader: Player): string {
  const view = [...board]
    .map((square, index) => {
      const owner = ownerAt(board, index);
      if (owner === undefined) return EMPTY_SQUARE;
      return owner === reader ? square.toLowerCase() : HIDDEN_PIECE;
    })
    .join('');
  return reader === 1 ? view : turnHalf(view);
}

/** The end-of-game board with every rank, in the reader's view (case still tells the side). */
export function revealFor(board: FullBoard, reader: Player): string {
  return reader === 1 ? board : turnHalf(board);
}

export function columnOf(index: number): number {
  return squareAtIndex(index).column;
}

export function rowOf(index: number): number {
  return squareAtIndex(index).row;
}

/** The squares that share a side with this one. */
export function neighbours(index: number): number[] {
  const column = columnOf(index);
  const row = rowOf(index);
  const around: number[] = [];
  if (column > 0) around.push(index - 1);
  if (column < COLUMNS - 1) around.push(index + 1);
  if (row > 0) around.push(index - COLUMNS);
  if (row < ROWS - 1) around.push(index + COLUMNS);
  return around;
}

/** The opponent's back row, in player 1's view: row 0 for player 1, row 7 for player 2. */
export function farthestRow(player: Player): number {
  return player === 1 ? 0 : ROWS - 1;
}

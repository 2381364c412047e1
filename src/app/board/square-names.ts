import { BOARD_COLUMNS, BOARD_ROWS, type GridSquare, isOnBoard } from '../../../protocol/board-texts';
import { isRankCode } from '../../../protocol/rank-codes';
import { RANK_NAMES } from '../../../protocol/rank-names';
import type { BoardPiece } from './board-model';

const COLUMN_LETTERS = 'abcdefghi';

/**
 * A square's name as the player reads it: columns a to i from the left of the own view, rows 1
 * to 8 counted from the player's own side (the bottom of the screen), as in "b3".
 */
export function squareLabel(square: GridSquare): string {
  return `${columnLabel(square.column)}${rowLabel(square.row)}`;
}

export function columnLabel(column: number): string {
  return COLUMN_LETTERS[column] ?? '?';
}

/** The row's number: the view's bottom row (its last) is row 1. */
export function rowLabel(row: number): number {
  return BOARD_ROWS - row;
}

/** The square a name such as "b3" or "B3" stands for, in the own view; null for anything else. */
export function squareOfLabel(text: string): GridSquare | null {
  const match = /^([a-i])([1-8])$/i.exec(text.trim());
  if (!match) return null;
  const square = {
    column: COLUMN_LETTERS.indexOf(match[1].toLowerCase()),
    row: BOARD_ROWS - Number(match[2]),
  };
  return isOnBoard(square) ? square : null;
}

/** What stands on a square in words: "your Major", "opponent piece", a revealed "opponent Major", "empty". */
export function pieceWords(piece: BoardPiece | null): string {
  if (!piece) return 'empty';
  const rank = piece.rank.toLowerCase();
  const name = isRankCode(rank) ? RANK_NAMES[rank] : undefined;
  if (piece.own) return name ? `your ${name}` : 'your piece';
  return name ? `opponent ${name}` : 'opponent piece';
}

/** What else a square's name says: the selection, and the opponent's last step from or to it. */
export interface SquareMarks {
  selected: boolean;
  lastStep: 'from' | 'to' | null;
}

/** A square's whole name: "b3, your Major, selected", "b6, opponent piece, opponent's last step to here". */
export function squareName(square: GridSquare, piece: BoardPiece | null, marks: SquareMarks): string {
  const parts = [squareLabel(square), pieceWords(piece)];
  if (marks.selected) parts.push('selected');
  if (marks.lastStep) parts.push(`opponent's last step ${marks.lastStep} here`);
  return parts.join(', ');
}

/** The square one arrow key away, staying on the board. */
export function squareAfterKey(square: GridSquare, key: string): GridSquare | null {
  const moves: Record<string, [number, number]> = {
    ArrowUp: [0, -1],
    ArrowDown: [0, 1],
    ArrowLeft: [-1, 0],
    ArrowRight: [1, 0],
  };
  if (key === 'Home') return { column: 0, row: square.row };
  if (key === 'End') return { column: BOARD_COLUMNS - 1, row: square.row };
  const move = moves[key];
  if (!move) return null;
  const next = { column: square.column + move[0], row: square.row + move[1] };
  return isOnBoard(next) ? next : square;
}

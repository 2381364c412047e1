import {
  BOARD_COLUMNS,
  BOARD_ROWS,
  type GridSquare,
  type SquareStep,
  sameSquare,
} from '../../../protocol/board-texts';
import { type BoardModel, pieceAt } from './board-model';
import { columnLabel, rowLabel, squareName } from './square-names';

/** A player card as the board's text alternative names it. */
export interface CardText {
  name: string;
  stars: number;
}

/** One square's text: "empty", "own" and its rank, "opponent", or "opponent" and a revealed rank. */
export function squareText(rank: string | null | undefined, own: boolean): string {
  if (!rank) return 'empty';
  if (rank === '1') return 'opponent';
  return `${own ? 'own' : 'opponent'} ${rank.toLowerCase()}`;
}

/** One square in words: `text` its short code ("own j"), `name` what a screen reader reads. */
export interface SquareDescription {
  /** Column counted from 1 on the left of the own view. */
  x: number;
  square: GridSquare;
  text: string;
  name: string;
  selected: boolean;
}

export interface SquareRow {
  /** Row counted from 1 at the top of the own view, as the squares' data names them. */
  y: number;
  /** The row's number as the player reads it: 1 on the own side. */
  label: number;
  squares: SquareDescription[];
}

/** The column names a to i, left to right. */
export const COLUMN_LABELS: readonly string[] = Array.from({ length: BOARD_COLUMNS }, (_, k) =>
  columnLabel(k),
);

/**
 * The board row by row from the top of the screen, each square with its name; `lastStep` is the
 * opponent's last step in the own view, null without one.
 */
export function describeSquares(model: BoardModel, lastStep: SquareStep | null = null): SquareRow[] {
  return Array.from({ length: BOARD_ROWS }, (_, row) => ({
    y: row + 1,
    label: rowLabel(row),
    squares: Array.from({ length: BOARD_COLUMNS }, (_, column) => {
      const square = { column, row };
      const piece = pieceAt(model, square);
      const selected = sameSquare(model.selected, square);
      const end =
        lastStep &&
        (sameSquare(lastStep.from, square) ? 'from' : sameSquare(lastStep.to, square) ? 'to' : null);
      return {
        x: column + 1,
        square,
        text: squareText(piece?.rank, piece?.own ?? false),
        name: squareName(square, piece, { selected, lastStep: end }),
        selected,
      };
    }),
  }));
}

export function cardText(card: CardText): string {
  return `${card.name}, ${card.stars} ${card.stars === 1 ? 'star' : 'stars'}`;
}

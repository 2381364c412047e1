import { BOARD_COLUMNS, BOARD_ROWS, type BoardSquare } from './board-codes';
import type { BoardGrid } from './board-grid';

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

export interface SquareRow {
  y: number;
  squares: Array<{ x: number; text: string; selected: boolean }>;
}

/** The board row by row from the top, each square named by its 1-based column and row. */
export function describeSquares(
  ranks: BoardGrid<string>,
  isOwn: (column: number, row: number) => boolean,
  selected: BoardSquare | null = null,
): SquareRow[] {
  return Array.from({ length: BOARD_ROWS }, (_, row) => ({
    y: row + 1,
    squares: Array.from({ length: BOARD_COLUMNS }, (_, column) => ({
      x: column + 1,
      text: squareText(ranks[column]?.[row], isOwn(column, row)),
      selected: selected !== null && selected.x === column + 1 && selected.y === row + 1,
    })),
  }));
}

export function cardText(card: CardText): string {
  return `${card.name}, ${card.stars} ${card.stars === 1 ? 'star' : 'stars'}`;
}

import { BOARD_COLUMNS, BOARD_ROWS, sameSquare } from '../../../protocol/board-texts';
import { type BoardModel, pieceAt } from './board-model';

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

/** The board row by row from the top; a player reads squares by column and row counted from 1. */
export function describeSquares(model: BoardModel): SquareRow[] {
  return Array.from({ length: BOARD_ROWS }, (_, row) => ({
    y: row + 1,
    squares: Array.from({ length: BOARD_COLUMNS }, (_, column) => {
      const piece = pieceAt(model, { column, row });
      return {
        x: column + 1,
        text: squareText(piece?.rank, piece?.own ?? false),
        selected: sameSquare(model.selected, { column, row }),
      };
    }),
  }));
}

export function cardText(card: CardText): string {
  return `${card.name}, ${card.stars} ${card.stars === 1 ? 'star' : 'stars'}`;
}

import { BOARD_COLUMNS, BOARD_ROWS } from './board-codes';

/** A 9 × 8 grid indexed [column][row] from 0; null is an empty square. */
export type BoardGrid<T> = (T | null)[][];

export function emptyGrid<T>(): BoardGrid<T> {
  return Array.from({ length: BOARD_COLUMNS }, () => Array.from({ length: BOARD_ROWS }, () => null));
}

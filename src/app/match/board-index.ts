import { BOARD_COLUMNS } from '../../../protocol/board-texts';

/** The 0-based column of a board text's index (0 to 71). */
export function mapOneDimensionToTileX(index: number): number {
  return index % BOARD_COLUMNS;
}

/** The 0-based row of a board text's index (0 to 71). */
export function mapOneDimensionToTileY(index: number): number {
  return Math.floor(index / BOARD_COLUMNS);
}

import { BOARD_COLUMNS, BOARD_ROWS, type BoardSquare, getSpriteIndexFromRank, zeroPad } from './board-codes';
import type { BoardGrid } from './board-grid';
import type { BoardMeasurements } from './board-sizing';

/** What `setAllTransparent` needs of a piece's display object. */
export interface Dimmable {
  opacity(value: number): unknown;
}

/** The board's geometry and code helpers; the board fills in the measurements once sized. */
export class BoardUtils {
  /** All lengths in device pixels, the unit of scene positions. */
  tileSize = 0;
  offsetX = 0;
  offsetY = 0;
  boardPixelWidth = 0;
  boardPixelHeight = 0;
  /** The dim state last set by `setAllTransparent`; undefined before the first call. */
  isTransparent: boolean | undefined;

  /** Takes over the board's measurements (device pixels) once it has sized itself. */
  setMeasurements(m: BoardMeasurements): void {
    this.tileSize = m.boardTileSize;
    this.offsetX = m.boardOffsetX;
    this.offsetY = m.boardOffsetY;
    this.boardPixelWidth = m.boardPixelWidth;
    this.boardPixelHeight = m.boardPixelHeight;
  }

  /** Scene position of a square's top-left corner (0-based, no range check). */
  getStageLocationFromBoardXY(column: number, row: number): { x: number; y: number } {
    return { x: this.offsetX + column * this.tileSize, y: this.offsetY + row * this.tileSize };
  }

  /** The 1-based square under a scene point, clamped to the board. */
  getBoardLocationFromStageXY(x: number, y: number): BoardSquare {
    const column = Math.floor((BOARD_COLUMNS * x) / this.boardPixelWidth) + 1;
    const row = Math.floor((y - this.offsetY) / this.tileSize) + 1;
    return { x: clamp(column, 1, BOARD_COLUMNS), y: clamp(row, 1, BOARD_ROWS) };
  }

  /** The 1-based square holding a piece, bottom row first; {-1, -1} when absent. */
  getBoardLocationFromRef<T>(grid: BoardGrid<T>, piece: T): BoardSquare {
    for (let row = BOARD_ROWS - 1; row >= 0; row--) {
      for (let column = 0; column < BOARD_COLUMNS; column++) {
        if (grid[column][row] === piece) return { x: column + 1, y: row + 1 };
      }
    }
    return { x: -1, y: -1 };
  }

  getSpriteIndexFromRank(rank: string): number {
    return getSpriteIndexFromRank(rank);
  }

  /** True unless the square holds a hidden opponent piece; an empty square counts as friendly. */
  getAllianceFromBoardXY(ranks: BoardGrid<string>, column: number, row: number): boolean {
    return ranks[column][row] !== '1';
  }

  getEmptyStateFromBoardXY<T>(grid: BoardGrid<T>, column: number, row: number): boolean {
    return grid[column][row] === null || grid[column][row] === undefined;
  }

  setAllTransparent(pieces: BoardGrid<Dimmable>, dim: boolean): void {
    this.isTransparent = dim;
    for (const column of pieces) {
      for (const piece of column) piece?.opacity(dim ? 0.3 : 1);
    }
  }

  zeroPad(value: number, width: number): string {
    return zeroPad(value, width);
  }

  /**
   * The square whose drawn area holds a scene point, or null outside the 72 squares. Unlike
   * `getBoardLocationFromStageXY` this follows the drawn squares exactly, so it routes taps.
   */
  squareAtStagePoint(x: number, y: number): BoardSquare | null {
    const column = Math.floor((x - this.offsetX) / this.tileSize);
    const row = Math.floor((y - this.offsetY) / this.tileSize);
    if (column < 0 || column >= BOARD_COLUMNS || row < 0 || row >= BOARD_ROWS) return null;
    return { x: column + 1, y: row + 1 };
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

import { BOARD_COLUMNS, BOARD_ROWS, type GridSquare } from '../../../protocol/board-texts';
import type { BoardMeasurements } from './board-sizing';

/** A point on the scene, in device pixels. */
export interface ScenePoint {
  x: number;
  y: number;
}

/** The scene position of a square's top-left corner. */
export function squareCorner(m: BoardMeasurements, square: GridSquare): ScenePoint {
  return {
    x: m.boardOffsetX + square.column * m.boardTileSize,
    y: m.boardOffsetY + square.row * m.boardTileSize,
  };
}

/** The scene position of a square's centre, where a finger taps it. */
export function squareCentre(m: BoardMeasurements, square: GridSquare): ScenePoint {
  const corner = squareCorner(m, square);
  return { x: corner.x + m.boardTileSize / 2, y: corner.y + m.boardTileSize / 2 };
}

/** The square whose drawn area holds a scene point, or null on the frame and around the board. */
export function squareAtPoint(m: BoardMeasurements, point: ScenePoint): GridSquare | null {
  const column = Math.floor((point.x - m.boardOffsetX) / m.boardTileSize);
  const row = Math.floor((point.y - m.boardOffsetY) / m.boardTileSize);
  if (column < 0 || column >= BOARD_COLUMNS || row < 0 || row >= BOARD_ROWS) return null;
  return { column, row };
}

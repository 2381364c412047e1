/*
 * Checks on one measured board that squares and scene points convert into each other, and that
 * points off the rows give null.
 */
import { describe, expect, it } from 'vitest';
import { squareAtPoint, squareCentre, squareCorner } from './board-geometry';
import { measureBoard } from './board-sizing';

// a 360 × 640 frame at ratio 2: 0.93 of the width
const m = measureBoard(0.93 * 360, 640, 2);

describe('board geometry', () => {
  it('maps the centre of every square back to that square', () => {
    for (let column = 0; column < 9; column++) {
      for (let row = 0; row < 8; row++) {
        // A centre lies half a tile from every edge, so rounding errors cannot tip the floor into
        // a neighbouring square.
        expect(squareAtPoint(m, squareCentre(m, { column, row }))).toEqual({ column, row });
      }
    }
  });

  it('puts the first square inside the frame and the squares a tile apart', () => {
    expect(squareCorner(m, { column: 0, row: 0 })).toEqual({ x: m.boardOffsetX, y: m.boardOffsetY });
    const a = squareCorner(m, { column: 3, row: 5 });
    const b = squareCorner(m, { column: 4, row: 6 });
    // The two squares differ by one column and one row, so each axis must differ by one tile, up
    // to floating-point error.
    expect(b.x - a.x).toBeCloseTo(m.boardTileSize);
    expect(b.y - a.y).toBeCloseTo(m.boardTileSize);
  });

  // Each point lies one device pixel beyond a different edge of the rows.
  it.each([
    ['left of the frame', m.boardOffsetX - 1, 700],
    ['above row 1', 100, m.boardOffsetY - 1],
    ['below row 8', 100, m.boardOffsetY + 8 * m.boardTileSize + 1],
    ['right of column 9', m.boardOffsetX + 9 * m.boardTileSize + 1, 700],
  ])('routes no tap to a square from %s', (_where, x, y) => {
    expect(squareAtPoint(m, { x, y })).toBeNull();
  });
});

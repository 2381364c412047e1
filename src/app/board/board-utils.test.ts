/*
 * Exercises the conversions between scene points and squares on a board measured for one fixed
 * frame, then the lookups on sparse grids and the dimming of pieces. The geometry tests share one
 * measured instance, which they only read; the dimming tests make their own, because
 * `setAllTransparent` leaves its flag on the object.
 */
import { describe, expect, it } from 'vitest';
import { emptyGrid } from './board-grid';
import { BoardUtils } from './board-utils';

function measuredUtils(): BoardUtils {
  const utils = new BoardUtils();
  // a 360 × 640 frame at ratio 2: 0.93 of the width
  utils.boardPixelWidth = 669.6;
  utils.boardPixelHeight = 1280;
  // Same shares as `measureBoard`: a tile is about 72.99 and the top edge 348.05, so eight rows
  // end near 931.95, centred on 640.
  utils.tileSize = 0.109 * 669.6;
  utils.offsetX = 0.01 * 669.6;
  utils.offsetY = 640 - 4 * utils.tileSize;
  return utils;
}

describe('BoardUtils geometry', () => {
  const utils = measuredUtils();

  it('maps the centre of every square back to that square', () => {
    for (let column = 0; column < 9; column++) {
      for (let row = 0; row < 8; row++) {
        const corner = utils.getStageLocationFromBoardXY(column, row);
        const half = utils.tileSize / 2;
        // This lookup cuts the full width into nine strips of 74.4, not the drawn tiles of 72.99,
        // so only centres suit both lookups: the last column's left corner, 590.6, still falls in
        // strip 8.
        expect(utils.getBoardLocationFromStageXY(corner.x + half, corner.y + half)).toEqual({
          x: column + 1,
          y: row + 1,
        });
        expect(utils.squareAtStagePoint(corner.x + half, corner.y + half)).toEqual({
          x: column + 1,
          y: row + 1,
        });
      }
    }
  });

  it.each([
    ['left of the board', -50, 700, { x: 1, y: 5 }],
    ['on the left edge', 0, 700, { x: 1, y: 5 }],
    ['right of the board', 2000, 700, { x: 9, y: 5 }],
    ['on the right edge', 669.6, 700, { x: 9, y: 5 }],
    ['above row 1', 50, 10, { x: 1, y: 1 }],
    ['below row 8', 50, 1270, { x: 1, y: 8 }],
    ['beyond a corner', 5000, 5000, { x: 9, y: 8 }],
  ])('clamps a point %s', (_where, x, y, square) => {
    expect(utils.getBoardLocationFromStageXY(x, y)).toEqual(square);
  });

  it('routes no tap to a square from the frame or the room around the board', () => {
    // One pixel out is enough: the column or row floors to -1, or to 8 below the last row, and
    // gives null instead of being clamped.
    expect(utils.squareAtStagePoint(utils.offsetX - 1, 700)).toBeNull();
    expect(utils.squareAtStagePoint(100, utils.offsetY - 1)).toBeNull();
    expect(utils.squareAtStagePoint(100, utils.offsetY + 8 * utils.tileSize + 1)).toBeNull();
  });

  it('finds a piece from the bottom row up and reports a missing one as -1, -1', () => {
    const grid = emptyGrid<string>();
    const piece = 'piece';
    // Grids are indexed column first, so the value stands at 1-based (4, 2) and (3, 7); scanning
    // up from row 8 meets the second first.
    grid[3][1] = piece;
    grid[2][6] = piece;
    expect(utils.getBoardLocationFromRef(grid, piece)).toEqual({ x: 3, y: 7 });
    expect(utils.getBoardLocationFromRef(grid, 'other')).toEqual({ x: -1, y: -1 });
  });

  it('tells own and empty squares from hidden opponents', () => {
    const ranks = emptyGrid<string>();
    ranks[0][0] = '1';
    ranks[1][0] = 'a';
    expect([0, 1, 2].map((c) => utils.getAllianceFromBoardXY(ranks, c, 0))).toEqual([false, true, true]);
    expect([0, 1, 2].map((c) => utils.getEmptyStateFromBoardXY(ranks, c, 0))).toEqual([false, false, true]);
  });
});

describe('setAllTransparent', () => {
  it('dims every piece, leaves empty squares alone and records the flag', () => {
    const utils = new BoardUtils();
    const seen: number[] = [];
    const grid = emptyGrid<{ opacity(v: number): void }>();
    grid[0][7] = { opacity: (v) => seen.push(v) };
    grid[8][0] = { opacity: (v) => seen.push(v) };
    utils.setAllTransparent(grid, true);
    expect(seen).toEqual([0.3, 0.3]);
    expect(utils.isTransparent).toBe(true);
    utils.setAllTransparent(grid, false);
    expect(seen.slice(2)).toEqual([1, 1]);
  });

  it('records the flag on a board without pieces', () => {
    const utils = new BoardUtils();
    expect(utils.isTransparent).toBeUndefined();
    utils.setAllTransparent(emptyGrid(), true);
    expect(utils.isTransparent).toBe(true);
  });
});

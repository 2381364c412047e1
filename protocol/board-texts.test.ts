/*
 * Checks that indexes, squares and four-digit moves convert into each other without loss, and that
 * the half turn between the two sides' views undoes itself.
 */
import { describe, expect, it } from 'vitest';
import {
  BOARD_SQUARES,
  indexOfSquare,
  moveStringOf,
  readMoveString,
  squareAtIndex,
  squareForSide,
} from './board-texts';

describe('squares of the board texts', () => {
  it('reads every index as its square and back', () => {
    for (let k = 0; k < BOARD_SQUARES; k++) expect(indexOfSquare(squareAtIndex(k))).toBe(k);
    // 61 is 6 full rows of 9 plus 7. This pins the row-by-row order, since a column-by-column
    // layout could pass the round trip too.
    expect(squareAtIndex(61)).toEqual({ column: 7, row: 6 });
  });

  it('turns a square by half a turn for the first mover alone, and back', () => {
    expect(squareForSide({ column: 0, row: 0 }, 'first')).toEqual({ column: 8, row: 7 });
    expect(squareForSide({ column: 3, row: 5 }, 'first')).toEqual({ column: 5, row: 2 });
    for (let k = 0; k < BOARD_SQUARES; k++) {
      const square = squareAtIndex(k);
      expect(squareForSide(squareForSide(square, 'first'), 'first')).toEqual(square);
      expect(squareForSide(square, 'second')).toEqual(square);
    }
  });

  it.each([
    ['0000', { from: { column: 0, row: 0 }, to: { column: 0, row: 0 } }],
    ['8777', { from: { column: 8, row: 7 }, to: { column: 7, row: 7 } }],
    ['4243', { from: { column: 4, row: 2 }, to: { column: 4, row: 3 } }],
  ])('reads and writes the move %s', (move, step) => {
    expect(readMoveString(move)).toEqual(step);
    expect(moveStringOf(step)).toBe(move);
  });

  // "9000" names column 9 and "0800" row 8, each one past the edge; the number 4243 is refused for
  // its type, though "4243" as text is valid.
  it.each([['9000'], ['0800'], ['000'], ['00000'], ['a000'], [' 000'], [4243], [null]])(
    'refuses %j',
    (move) => {
      expect(readMoveString(move)).toBeUndefined();
    },
  );
});

/*
 * Pins the board's text codes to concrete frames, squares and owners. Letter case follows two
 * conventions: a BoardString ignores it, while in a RevealString it decides the owner together
 * with the viewing side. Moves are checked from both sides because the first mover's view is
 * turned by half a turn.
 */
import { describe, expect, it } from 'vitest';
import {
  boardStringPlacements,
  getSpriteIndexFromRank,
  moveStringToLocal,
  revealStringPlacements,
  zeroPad,
} from './board-codes';

describe('getSpriteIndexFromRank', () => {
  // Both cases of a letter share a frame. 'l' really is frame 0, whereas '1', '0', 'x' and the
  // empty text get 0 from the fallback.
  it.each([
    ['z', 14],
    ['Z', 14],
    ['s', 13],
    ['p', 12],
    ['a', 11],
    ['A', 11],
    ['f', 6],
    ['l', 0],
    ['1', 0],
    ['0', 0],
    ['x', 0],
    ['', 0],
  ])('%j gives frame %i', (rank, frame) => {
    expect(getSpriteIndexFromRank(rank)).toBe(frame);
  });
});

describe('zeroPad', () => {
  it.each([
    [7, 4, '0007'],
    [950, 4, '0950'],
    [1003, 4, '1003'],
    [12345, 4, '12345'],
    [0, 4, '0000'],
    [5, 0, '5'],
    // the sign stays in front of the zeros
    [-12, 4, '-012'],
    [-7, 4, '-007'],
    [-1234, 4, '-1234'],
  ])('%i to width %i gives %s', (value, width, text) => {
    expect(zeroPad(value, width)).toBe(text);
  });
});

describe('moveStringToLocal', () => {
  // The digits are column, row, column, row. For the first mover a square becomes (8 - column, 7 -
  // row), so '4243' goes from (4, 5) to (4, 4) instead of from (4, 2) to (4, 3).
  it.each([
    ['0000', 'second', { column: 0, row: 0 }, { column: 0, row: 0 }],
    ['0000', 'first', { column: 8, row: 7 }, { column: 8, row: 7 }],
    ['4243', 'second', { column: 4, row: 2 }, { column: 4, row: 3 }],
    ['4243', 'first', { column: 4, row: 5 }, { column: 4, row: 4 }],
    ['8070', 'first', { column: 0, row: 7 }, { column: 1, row: 7 }],
  ] as const)('%s for the side moving %s', (move, side, from, to) => {
    expect(moveStringToLocal(move, side)).toEqual({ from, to });
  });

  it('refuses a text that is not four digits', () => {
    expect(() => moveStringToLocal('42a3', 'second')).toThrow(/not a move/);
    expect(() => moveStringToLocal('42', 'second')).toThrow(/not a move/);
  });
});

describe('board texts', () => {
  // Nine opponents fill row 0, rows 1 to 5 are empty, and 'JK' starts at index 54, the left end of
  // row 6: 9 + 45 + 9 + 9 = 72 squares.
  const board = '1'.repeat(9) + '0'.repeat(45) + 'JK'.padEnd(9, '0') + '0'.repeat(9);

  it('places an upper-case BoardString exactly like its lower-case form', () => {
    expect(boardStringPlacements(board)).toEqual(boardStringPlacements(board.toLowerCase()));
  });

  it('reads opponents as blank "1" pieces and letters as own ranks, row by row', () => {
    const placements = boardStringPlacements(board);
    expect(placements).toHaveLength(11);
    expect(placements[0]).toEqual({ column: 0, row: 0, own: false, code: '1' });
    expect(placements.slice(9)).toEqual([
      { column: 0, row: 6, own: true, code: 'j' },
      { column: 1, row: 6, own: true, code: 'k' },
    ]);
  });

  it.each([
    ['second', 'A', true],
    ['second', 'a', false],
    ['first', 'a', true],
    ['first', 'A', false],
  ] as const)('in a reveal for the side moving %s the letter %s is own: %s', (side, letter, own) => {
    const reveal = letter + '0'.repeat(71);
    expect(revealStringPlacements(reveal, side)).toEqual([{ column: 0, row: 0, own, code: letter }]);
  });
});

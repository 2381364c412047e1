/*
 * Pins down the texts a player reads for squares and the squares the keys lead to, calling the
 * naming functions directly without a board on screen. A label is checked in both directions,
 * while a whole name joins the label, the words for the piece and then the marks. The expected
 * texts are exact, so a change of wording, order or comma fails here.
 */
import { describe, expect, it } from 'vitest';
import type { GridSquare } from '../../../protocol/board-texts';
import type { BoardPiece } from './board-model';
import { squareAfterKey, squareLabel, squareName, squareOfLabel } from './square-names';

const own = (rank: string): BoardPiece => ({ rank, own: true });
/**
 * The side comes from `own` alone, so "1" gives "opponent piece" just because it names no rank.
 */
const opponent = (rank: string): BoardPiece => ({ rank, own: false });

describe('square names', () => {
  // columns from the left of the own view, rows counted from the own side (the view's bottom row)
  it.each<[GridSquare, string]>([
    [{ column: 0, row: 7 }, 'a1'],
    [{ column: 1, row: 5 }, 'b3'],
    [{ column: 8, row: 0 }, 'i8'],
    [{ column: 4, row: 3 }, 'e5'],
  ])('%o is %s, and reads back', (square, label) => {
    expect(squareLabel(square)).toBe(label);
    expect(squareOfLabel(label)).toEqual(square);
  });

  // The whole text must be one letter from a to i and one digit from 1 to 8. "b33" begins with a
  // valid "b3" and is still refused, because the pattern is anchored at both ends.
  it.each(['', 'j1', 'a0', 'a9', 'b', '3b', 'b33', 'b-3'])('"%s" names no square', (text) => {
    expect(squareOfLabel(text)).toBeNull();
  });

  it('reads a name in either case and with spaces around it', () => {
    expect(squareOfLabel(' B3 ')).toEqual({ column: 1, row: 5 });
  });

  // Row 5 counts from the top, so the label's number is 8 - 5 = 3.
  const b3 = { column: 1, row: 5 };
  // The rank is lower-cased before the lookup, which is why "L" still reads as Marshal. Marks
  // follow the piece, and a start square left by a step is named as empty.
  it.each<[string, BoardPiece | null, Parameters<typeof squareName>[2], string]>([
    ['an own piece by its rank name', own('e'), { selected: false, lastStep: null }, 'b3, your Major'],
    ['the flag', own('z'), { selected: false, lastStep: null }, 'b3, your Flag'],
    ['a placed upper-case letter', own('L'), { selected: false, lastStep: null }, 'b3, your Marshal'],
    ['a hidden opponent piece', opponent('1'), { selected: false, lastStep: null }, 'b3, opponent piece'],
    ['a revealed opponent piece', opponent('S'), { selected: false, lastStep: null }, 'b3, opponent Spy'],
    ['an empty square', null, { selected: false, lastStep: null }, 'b3, empty'],
    ['the selection', own('p'), { selected: true, lastStep: null }, 'b3, your Private, selected'],
    [
      "the opponent's step's start",
      null,
      { selected: false, lastStep: 'from' },
      "b3, empty, opponent's last step from here",
    ],
    [
      "the opponent's step's end",
      opponent('1'),
      { selected: false, lastStep: 'to' },
      "b3, opponent piece, opponent's last step to here",
    ],
  ])('%s', (_, piece, marks, name) => {
    expect(squareName(b3, piece, marks)).toBe(name);
  });

  // A lone letter after "your" at the end of the name fails; a word such as "Major" passes.
  it('never names a rank by its letter', () => {
    for (const rank of 'abcdefghijklpsz')
      expect(squareName(b3, own(rank), { selected: false, lastStep: null })).not.toMatch(/, your [a-z]$/);
  });

  // Up lowers the row, since row 0 is the top. A step off the edge returns the starting square,
  // while null is kept for keys that move nothing, so the two results stay distinct.
  it.each<[GridSquare, string, GridSquare | null]>([
    [{ column: 1, row: 5 }, 'ArrowUp', { column: 1, row: 4 }],
    [{ column: 1, row: 5 }, 'ArrowDown', { column: 1, row: 6 }],
    [{ column: 1, row: 5 }, 'ArrowLeft', { column: 0, row: 5 }],
    [{ column: 1, row: 5 }, 'ArrowRight', { column: 2, row: 5 }],
    [{ column: 1, row: 5 }, 'Home', { column: 0, row: 5 }],
    [{ column: 1, row: 5 }, 'End', { column: 8, row: 5 }],
    // the edges hold the focus where it is
    [{ column: 0, row: 0 }, 'ArrowUp', { column: 0, row: 0 }],
    [{ column: 0, row: 7 }, 'ArrowLeft', { column: 0, row: 7 }],
    [{ column: 8, row: 7 }, 'ArrowDown', { column: 8, row: 7 }],
    [{ column: 8, row: 0 }, 'ArrowRight', { column: 8, row: 0 }],
    [{ column: 1, row: 5 }, 'a', null],
  ])('from %o, %s goes to %o', (from, key, to) => {
    expect(squareAfterKey(from, key)).toEqual(to);
  });
});

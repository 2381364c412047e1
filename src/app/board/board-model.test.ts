import { describe, expect, it } from 'vitest';
import {
  type BoardModel,
  EMPTY_BOARD,
  cleared,
  pieceAt,
  placed,
  rankGrid,
  removed,
  selected,
  stepped,
  swapped,
  turnedTo,
} from './board-model';

const A = { column: 0, row: 5 };
const B = { column: 0, row: 4 };
const C = { column: 3, row: 7 };
const own = (rank: string) => ({ rank, own: true });
const theirs = { rank: '1', own: false };

/** An own "a" on A, an own "z" on C and an opponent piece on B. */
function board(): BoardModel {
  return placed(placed(placed(EMPTY_BOARD, A, own('a')), C, own('z')), B, theirs);
}

describe('BoardModel', () => {
  it('reads as rank texts by [column][row], opponents in upper case', () => {
    const grid = rankGrid(placed(board(), { column: 8, row: 0 }, { rank: 'k', own: false }));
    expect([grid[0][5], grid[3][7], grid[0][4], grid[8][0], grid[1][1]]).toEqual(['a', 'z', '1', 'K', null]);
  });

  it('steps a piece over what stood there and leaves its square empty', () => {
    const next = stepped(board(), A, B);
    expect([pieceAt(next, A), pieceAt(next, B)]).toEqual([null, own('a')]);
  });

  it('swaps two squares and changes nothing else', () => {
    const next = swapped(board(), A, C);
    expect([pieceAt(next, A), pieceAt(next, C), pieceAt(next, B)]).toEqual([own('z'), own('a'), theirs]);
  });

  it.each<[string, (m: BoardModel) => BoardModel, boolean]>([
    ['a removal of the selected piece', (m) => removed(m, A), false],
    ['a step of the selected piece', (m) => stepped(m, A, { column: 1, row: 5 }), false],
    ['a piece stepping onto the selected square', (m) => stepped(m, B, A), false],
    ['a removal elsewhere', (m) => removed(m, B), true],
    ['a swap', (m) => swapped(m, B, C), true],
  ])('keeps the selection through %s: %s', (_label, change, kept) => {
    expect(change(selected(board(), A)).selected !== null).toBe(kept);
  });

  it('never changes the model it was given', () => {
    const before = board();
    const copy = structuredClone(before);
    stepped(swapped(removed(selected(before, A), B), A, C), C, B);
    expect(before).toEqual(copy);
  });

  it('a cleared board keeps its view', () => {
    const next = cleared(selected(turnedTo(board(), 'first'), A));
    expect(next).toEqual({ ...EMPTY_BOARD, side: 'first' });
  });
});

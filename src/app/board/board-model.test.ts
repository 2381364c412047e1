/*
 * Checks the board model as a chain of plain values: every case builds a small position, passes it
 * through one or more change functions and reads the squares or the selection of the result. The
 * rules at stake are which changes drop the selection, that earlier models stay intact, and that a
 * turn's changes are played in the order given.
 */
import { describe, expect, it } from 'vitest';
import {
  type BoardModel,
  EMPTY_BOARD,
  appliedTurn,
  cleared,
  dimmedTo,
  pieceAt,
  placed,
  rankGrid,
  removed,
  selected,
  stepped,
  swapped,
  turnedTo,
} from './board-model';
import type { TurnChange } from './turn-changes';

/**
 * B lies directly above A, since row 0 is the top; C is well away from both and serves as the
 * square that should not change.
 */
const A = { column: 0, row: 5 };
const B = { column: 0, row: 4 };
const C = { column: 3, row: 7 };
const own = (rank: string) => ({ rank, own: true });
const theirs = { rank: '1', own: false };

/** An own "a" on A, an own "z" on C and an opponent piece on B. */
function board(): BoardModel {
  // Each call builds a new model, as placing copies the squares, so EMPTY_BOARD stays empty for
  // the other tests.
  return placed(placed(placed(EMPTY_BOARD, A, own('a')), C, own('z')), B, theirs);
}

describe('BoardModel', () => {
  it('reads as rank texts by [column][row], opponents in upper case', () => {
    // The "k" shows the change to upper case, which the "1" on B cannot, having no case.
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

  // A selection goes when its square is emptied or stepped onto. Swapping never touches it, and
  // removing B leaves a selection on A alone.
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
    // A deep copy is needed: a second reference to the same model would change along with it and
    // the comparison would pass regardless. Models share their piece objects, so a piece must not
    // be altered in place either.
    const copy = structuredClone(before);
    stepped(swapped(removed(selected(before, A), B), A, C), C, B);
    expect(before).toEqual(copy);
  });

  it('a cleared board keeps its view and its dimming', () => {
    // Side and dimming are set to values other than those of EMPTY_BOARD, so a clearing that reset
    // them would show.
    const next = cleared(selected(dimmedTo(turnedTo(board(), 'first'), true), A));
    expect(next).toEqual({ ...EMPTY_BOARD, side: 'first', dimmed: true });
  });
});

describe('appliedTurn', () => {
  const D = { column: 1, row: 4 };
  // The effect picks a removal animation in the scene; the model reads the square alone, so 1 and
  // 2 leave the same board.
  const gone = (square: typeof A, effect: 1 | 2): TurnChange => ({ type: 'destroy', square, effect });
  const went = (from: typeof A, to: typeof A, isLocal = false): TurnChange => ({
    type: 'move',
    from,
    to,
    isLocal,
  });
  // each row: the changes, then what stands on A, B, C and D after them
  it.each<[string, TurnChange[], Array<string | null>]>([
    ['no changes', [], ['a', '1', 'z', null]],
    ['the opponent steps B to D', [went(B, D)], ['a', null, 'z', '1']],
    ['the own step A to D was made at the tap already', [went(A, D, true)], ['a', '1', 'z', null]],
    ['a lost challenger A goes', [gone(A, 1)], [null, '1', 'z', null]],
    ['both of a challenge go', [gone(B, 1), gone(A, 2)], [null, null, 'z', null]],
    ['the challenger A wins on B', [gone(B, 1), went(A, B)], [null, 'a', 'z', null]],
  ])('%s', (_case, changes, ranks) => {
    // Order matters in the winning challenge: B is removed first, then A steps there. The other
    // way round, the removal would take the winner "a" off B. A local step is skipped, which is
    // why "a" still stands on A in that row: the board here never made the tap's step.
    const next = appliedTurn(board(), changes);
    expect([A, B, C, D].map((square) => pieceAt(next, square)?.rank ?? null)).toEqual(ranks);
  });

  it('drops a selection on a square the turn empties', () => {
    // The selection is dropped by the removal inside the turn, not by the turn itself, so one on C
    // outlives the loss of A.
    expect(appliedTurn(selected(board(), A), [gone(A, 1)]).selected).toBeNull();
    expect(appliedTurn(selected(board(), C), [gone(A, 1)]).selected).toEqual(C);
  });
});

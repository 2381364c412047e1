/*
 * Checks how a tap on the board is judged and what it then does to the model. Small boards are
 * built from one fixed layout, and two sets of flags stand for the setup and game phases. The
 * decideTap tables look at the verdict alone, while the tapOutcome table follows it into the new
 * selection, the ranks on the squares and the step handed back. Squares are zero-based column and
 * row pairs, with row 0 at the top.
 */
import { describe, expect, it } from 'vitest';
import type { GridSquare } from '../../../protocol/board-texts';
import { type BoardModel, EMPTY_BOARD, pieceAt, placed, selected } from './board-model';
import { type TapDecision, type TapPermissions, decideTap, tapOutcome } from './tap-decision';

type At = [column: number, row: number];
const sq = ([column, row]: At): GridSquare => ({ column, row });

// own pieces at [4,6] and [5,6], an opponent at [4,5] next to [4,6] and one at [2,2] far away
function board(selection: At | null = null): BoardModel {
  // Opponents need rank '1' as well as own set to false, because decideTap tells the sides apart
  // by the rank and never reads the own flag.
  const pieces: Array<[At, string, boolean]> = [
    [[4, 6], 'a', true],
    [[5, 6], 'b', true],
    [[4, 5], '1', false],
    [[2, 2], '1', false],
  ];
  const model = pieces.reduce((m, [at, rank, own]) => placed(m, sq(at), { rank, own }), EMPTY_BOARD);
  return selected(model, selection && sq(selection));
}

/**
 * Free movement lifts the one-step limit, while the last flag being off still keeps rows 0 to 4
 * closed to moves onto empty squares.
 */
const SETUP: TapPermissions = {
  allowBoardInteraction: true,
  stateMyTurn: true,
  allowUserSelection: true,
  allowUserSwap: true,
  allowUserFreeMove: true,
  allowUserFreeMoveNonBase: false,
};
/**
 * With swapping off, a tap on a second own piece reselects. With free movement off, only a
 * distance of 1 counts, but rows 0 to 4 are now open.
 */
const GAME = { ...SETUP, allowUserSwap: false, allowUserFreeMove: false, allowUserFreeMoveNonBase: true };

const SEL: At = [4, 6];

describe('decideTap in the setup phase', () => {
  // The row limit sits between the cases [4,4] and [0,5]: row 4 is still refused, row 5 is allowed
  // at whatever distance.
  it.each<[string, At | null, At, TapDecision]>([
    ['own piece, nothing selected', null, [4, 6], 'select'],
    ['empty square, nothing selected', null, [0, 5], 'ignore'],
    ['the selected piece again', SEL, [4, 6], 'deselect'],
    ['another own piece', SEL, [5, 6], 'swap'],
    ['empty square in the fifth row', SEL, [4, 4], 'keep'],
    ['empty square in the top row', SEL, [8, 0], 'keep'],
    ['empty square in the sixth row, far away', SEL, [0, 5], 'move'],
    ['empty square in the bottom row, diagonal', SEL, [3, 7], 'move'],
  ])('%s: %s', (_case, selection, tapped, decision) => {
    expect(decideTap(board(selection), SETUP, sq(tapped))).toBe(decision);
  });
});

describe('decideTap in the game phase', () => {
  // A diagonal neighbour must not count as one step, so from [4,6] both the empty [3,7] and, from
  // [5,6], the opponent on [4,5] leave the selection as it is.
  it.each<[string, At | null, At, TapDecision]>([
    ['one step up, out of the home rows', SEL, [4, 5], 'challenge'],
    ['one step along the row', [5, 6], [6, 6], 'move'],
    ['one step down', SEL, [4, 7], 'move'],
    ['two steps away', SEL, [2, 6], 'keep'],
    ['diagonal neighbour', SEL, [3, 7], 'keep'],
    ['a second own piece selects it', SEL, [5, 6], 'select'],
    ['opponent, nothing selected', null, [4, 5], 'ignore'],
    ['opponent two steps away', SEL, [2, 2], 'keep'],
    ['opponent diagonal', [5, 6], [4, 5], 'keep'],
  ])('%s: %s', (_case, selection, tapped, decision) => {
    expect(decideTap(board(selection), GAME, sq(tapped))).toBe(decision);
  });

  it('moves one step into the first five rows from a piece standing there', () => {
    // The shared layout has no own piece above row 6, so one is added on row 3. Its step to row 2
    // would be kept back under the setup flags.
    const model = selected(placed(board(), sq([0, 3]), { rank: 'c', own: true }), sq([0, 3]));
    expect(decideTap(model, GAME, sq([0, 2]))).toBe('move');
  });
});

describe('decideTap while the board is closed', () => {
  // Each case turns off one flag and leaves the other two on, which shows that any one of them is
  // enough to close the board.
  it.each([
    ['allowBoardInteraction', { ...GAME, allowBoardInteraction: false }],
    ['stateMyTurn', { ...GAME, stateMyTurn: false }],
    ['allowUserSelection', { ...GAME, allowUserSelection: false }],
  ])('ignores every tap with %s off', (_flag, flags) => {
    // With the flags on, these three taps would give select, move and challenge in turn.
    expect(decideTap(board(), flags, sq(SEL))).toBe('ignore');
    expect(decideTap(board(SEL), flags, sq([4, 7]))).toBe('ignore');
    expect(decideTap(board(SEL), flags, sq([4, 5]))).toBe('ignore');
  });
});

describe('tapOutcome', () => {
  const rankOn = (model: BoardModel, at: At) => pieceAt(model, sq(at))?.rank ?? null;
  // The columns after the flags are the selection before, the tapped square, the selection after,
  // the ranks to look up and whether a step is expected.
  it.each<[string, TapPermissions, At | null, At, At | null, Array<[At, string | null]>, boolean]>([
    ['a select marks the square', SETUP, null, [5, 6], [5, 6], [], false],
    ['a second tap drops it', SETUP, SEL, SEL, null, [], false],
    [
      'a swap exchanges the two',
      SETUP,
      SEL,
      [5, 6],
      null,
      [
        [[4, 6], 'b'],
        [[5, 6], 'a'],
      ],
      false,
    ],
    [
      'a step moves the piece at once',
      GAME,
      SEL,
      [4, 7],
      null,
      [
        [[4, 6], null],
        [[4, 7], 'a'],
      ],
      true,
    ],
    [
      'a challenge moves nothing',
      GAME,
      SEL,
      [4, 5],
      null,
      [
        [[4, 6], 'a'],
        [[4, 5], '1'],
      ],
      true,
    ],
    ['a kept tap leaves the selection', GAME, SEL, [2, 6], SEL, [[[4, 6], 'a']], false],
  ])('%s', (_case, flags, selection, tapped, after, ranks, steps) => {
    const { model, step } = tapOutcome(board(selection), flags, sq(tapped));
    expect(model.selected).toEqual(after && sq(after));
    for (const [at, rank] of ranks) expect(rankOn(model, at)).toBe(rank);
    // The selection can be asserted here because every case that expects a step starts from a
    // selected piece.
    expect(step).toEqual(steps ? { from: sq(selection!), to: sq(tapped) } : null);
  });

  it('gives back the very model for a tap that changes nothing', () => {
    const model = board(SEL);
    // Identity is compared, not content: an ignored tap takes the default branch, which returns
    // the model it was given with its selection intact.
    expect(tapOutcome(model, { ...GAME, stateMyTurn: false }, sq([4, 7])).model).toBe(model);
  });
});

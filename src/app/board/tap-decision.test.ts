import { describe, expect, it } from 'vitest';
import type { BoardSquare } from './board-codes';
import { emptyGrid } from './board-grid';
import { type TapContext, type TapDecision, decideTap } from './tap-decision';

// own pieces at (5,7) and (6,7), an opponent at (5,6) next to (5,7) and one at (3,3) far away
function ranks() {
  const grid = emptyGrid<string>();
  grid[4][6] = 'a';
  grid[5][6] = 'b';
  grid[4][5] = '1';
  grid[2][2] = '1';
  return grid;
}

const SETUP = {
  allowBoardInteraction: true,
  stateMyTurn: true,
  allowUserSelection: true,
  allowUserSwap: true,
  allowUserFreeMove: true,
  allowUserFreeMoveNonBase: false,
};
const GAME = { ...SETUP, allowUserSwap: false, allowUserFreeMove: false, allowUserFreeMoveNonBase: true };

function tap(flags: typeof SETUP, selected: BoardSquare | null, tapped: BoardSquare): TapDecision {
  const context: TapContext = {
    ...flags,
    ranks: ranks(),
    selected,
    tappedIsSelected: !!selected && selected.x === tapped.x && selected.y === tapped.y,
  };
  return decideTap(context, tapped);
}

const SEL = { x: 5, y: 7 };

describe('decideTap in the setup phase', () => {
  it.each<[string, BoardSquare | null, BoardSquare, TapDecision]>([
    ['own piece, nothing selected', null, { x: 5, y: 7 }, 'select'],
    ['empty square, nothing selected', null, { x: 1, y: 6 }, 'ignore'],
    ['the selected piece again', SEL, { x: 5, y: 7 }, 'deselect'],
    ['another own piece', SEL, { x: 6, y: 7 }, 'swap'],
    ['empty square in row 5', SEL, { x: 5, y: 5 }, 'keep'],
    ['empty square in row 1', SEL, { x: 9, y: 1 }, 'keep'],
    ['empty square in row 6, far away', SEL, { x: 1, y: 6 }, 'move'],
    ['empty square in row 8, diagonal', SEL, { x: 4, y: 8 }, 'move'],
  ])('%s: %s', (_case, selected, tapped, decision) => {
    expect(tap(SETUP, selected, tapped)).toBe(decision);
  });
});

describe('decideTap in the game phase', () => {
  it.each<[string, BoardSquare | null, BoardSquare, TapDecision]>([
    ['one step up, out of the home rows', SEL, { x: 5, y: 6 }, 'challenge'],
    ['one step along the row', { x: 6, y: 7 }, { x: 7, y: 7 }, 'move'],
    ['one step down', SEL, { x: 5, y: 8 }, 'move'],
    ['two steps away', SEL, { x: 3, y: 7 }, 'keep'],
    ['diagonal neighbour', SEL, { x: 4, y: 8 }, 'keep'],
    ['a second own piece selects it', SEL, { x: 6, y: 7 }, 'select'],
    ['opponent, nothing selected', null, { x: 5, y: 6 }, 'ignore'],
    ['opponent two steps away', SEL, { x: 3, y: 3 }, 'keep'],
    ['opponent diagonal', { x: 6, y: 7 }, { x: 5, y: 6 }, 'keep'],
  ])('%s: %s', (_case, selected, tapped, decision) => {
    expect(tap(GAME, selected, tapped)).toBe(decision);
  });

  it('moves one step into rows 1 to 5 from a piece standing there', () => {
    const grid = ranks();
    grid[0][3] = 'c';
    const context: TapContext = { ...GAME, ranks: grid, selected: { x: 1, y: 4 }, tappedIsSelected: false };
    expect(decideTap(context, { x: 1, y: 3 })).toBe('move');
  });
});

describe('decideTap while the board is closed', () => {
  it.each([
    ['allowBoardInteraction', { ...GAME, allowBoardInteraction: false }],
    ['stateMyTurn', { ...GAME, stateMyTurn: false }],
    ['allowUserSelection', { ...GAME, allowUserSelection: false }],
  ])('ignores every tap with %s off', (_flag, flags) => {
    expect(tap(flags, null, SEL)).toBe('ignore');
    expect(tap(flags, SEL, { x: 5, y: 8 })).toBe('ignore');
    expect(tap(flags, SEL, { x: 5, y: 6 })).toBe('ignore');
  });
});

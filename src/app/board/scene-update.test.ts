/*
 * Checks how sceneUpdate reads the difference between two models. Each case applies one model
 * change to the same small board, and described turns the resulting update into short texts that
 * are compared as a whole, so an extra glide, swap or removal fails as surely as a lacking one.
 */
import { describe, expect, it } from 'vitest';
import {
  type BoardModel,
  EMPTY_BOARD,
  appliedTurn,
  cleared,
  dimmedTo,
  placed,
  selected,
  stepped,
  swapped,
} from './board-model';
import { sceneUpdate } from './scene-update';

const at = (column: number, row: number) => ({ column, row });
const A = at(0, 5);
/**
 * B lies directly in front of A, so the two can meet in a challenge; C stands apart for the swap.
 */
const B = at(0, 4);
const C = at(3, 7);

/** An own "a" on A, an own "z" on C and an opponent piece on B. */
function board(): BoardModel {
  return placed(placed(placed(EMPTY_BOARD, A, { rank: 'a', own: true }), C, { rank: 'z', own: true }), B, {
    rank: '1',
    own: false,
  });
}

/** The update in words: "glide 0,5>0,3", "swap 0,5=3,7", "remove 0,4 1", or "redraw". */
function described(before: BoardModel, after: BoardModel): string[] {
  const update = sceneUpdate(before, after);
  if (update.kind === 'redraw') return ['redraw'];
  const sq = ({ column, row }: { column: number; row: number }) => `${column},${row}`;
  // Swaps come first, then glides, then removals, whatever the order of the turn's events: a won
  // challenge lists its glide before the removal although the destroy event came first.
  return [
    ...update.swaps.map(({ a, b }) => `swap ${sq(a)}=${sq(b)}`),
    ...update.glides.map(({ from, to }) => `glide ${sq(from)}>${sq(to)}`),
    ...update.removals.map(({ square, effect }) => `remove ${sq(square)} ${effect}`),
  ];
}

describe('what the scene draws of a change', () => {
  // An empty list means an update that moves nothing, which is different from a redraw.
  it.each<[string, (m: BoardModel) => BoardModel, string[]]>([
    ['a step onto an empty square glides', (m) => stepped(m, A, at(0, 3)), ['glide 0,5>0,3']],
    ['a swap changes places at once', (m) => swapped(m, A, C), ['swap 0,5=3,7']],
    [
      'a challenge won: the defender goes under the first effect, the challenger glides onto its square',
      (m) =>
        appliedTurn(m, [
          { type: 'destroy', square: B, effect: 1 },
          { type: 'move', from: A, to: B, isLocal: false },
        ]),
      ['glide 0,5>0,4', 'remove 0,4 1'],
    ],
    [
      'both pieces of a challenge go, the earlier square under the first effect',
      (m) =>
        appliedTurn(m, [
          { type: 'destroy', square: B, effect: 1 },
          { type: 'destroy', square: A, effect: 2 },
        ]),
      ['remove 0,4 1', 'remove 0,5 2'],
    ],
    ['a selection or the dimming moves no piece', (m) => dimmedTo(selected(m, A), true), []],
    [
      'a new arrangement is drawn afresh, whatever stands where',
      (m) => placed(cleared(m), A, { rank: 'a', own: true }),
      ['redraw'],
    ],
  ])('%s', (_label, change, drawn) => {
    // One board serves as both the starting point and the input of the change, so the two models
    // share the pieces left alone.
    const before = board();
    expect(described(before, change(before))).toEqual(drawn);
  });
});

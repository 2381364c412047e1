import { describe, expect, it } from 'vitest';
import type { Side } from '../../../protocol/board-texts';
import { moveStringForStep } from './move-string';

describe('moveStringForStep', () => {
  it.each<[Side, [number, number], [number, number], string]>([
    ['second', [0, 5], [0, 4], '0504'],
    ['first', [0, 5], [0, 4], '8283'],
    // the corners: the first mover's last column is the backend's first, its bottom row the top
    ['second', [8, 7], [7, 7], '8777'],
    ['first', [8, 7], [8, 6], '0001'],
    ['first', [0, 0], [1, 0], '8777'],
  ])('moving %s, from %j to %j sends %s', (player, [fc, fr], [tc, tr], sent) => {
    const step = { from: { column: fc, row: fr }, to: { column: tc, row: tr } };
    expect(moveStringForStep(step, player)).toBe(sent);
  });
});

import { describe, expect, it } from 'vitest';
import { type PlayerNumber, moveStringForStep } from './move-string';

describe('moveStringForStep', () => {
  it.each<[PlayerNumber, [number, number], [number, number], string]>([
    [1, [1, 6], [1, 5], '0504'],
    [2, [1, 6], [1, 5], '8283'],
    // the corners: player 2's column 9 is column 0, its row 8 is row 0
    [1, [9, 8], [8, 8], '8777'],
    [2, [9, 8], [9, 7], '0001'],
    [2, [1, 1], [2, 1], '8777'],
  ])('player %i from %j to %j sends %s', (player, [fx, fy], [tx, ty], sent) => {
    expect(moveStringForStep({ from: { x: fx, y: fy }, to: { x: tx, y: ty } }, player)).toBe(sent);
  });
});

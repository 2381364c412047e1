import { describe, expect, it } from 'vitest';
import type { Side } from '../../../protocol/board-texts';
import { moveStringForStep } from './move-string';

describe('moveStringForStep', () => {
  it.each<[Side, [number, number], [number, number], string]>([
    ['second', [1, 6], [1, 5], '0504'],
    ['first', [1, 6], [1, 5], '8283'],
    // the corners: the first mover's column 9 is column 0, its row 8 is row 0
    ['second', [9, 8], [8, 8], '8777'],
    ['first', [9, 8], [9, 7], '0001'],
    ['first', [1, 1], [2, 1], '8777'],
  ])('moving %s, from %j to %j sends %s', (player, [fx, fy], [tx, ty], sent) => {
    expect(moveStringForStep({ from: { x: fx, y: fy }, to: { x: tx, y: ty } }, player)).toBe(sent);
  });
});

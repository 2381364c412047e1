/*
 * Checks that the computer takes or refuses a draw by material alone, on boards where neither flag
 * is in reach or free to run. The fixed seed makes the guessed ranks repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { RankCode } from '../../../protocol/rank-codes';
import { testView } from './computer-test-views';
import { acceptsDraw } from './draw-judgement';
import { seededRandom } from './random';

describe('the computer offered a draw', () => {
  const cases: Array<[string, string[], boolean]> = [
    // far from each other, flags boxed in: only the material differs
    [
      'even',
      [
        '011111111',
        '000000000',
        '000000000',
        '000000000',
        '000000000',
        '000000000',
        'lkjih0000',
        'pz0000000',
      ],
      true,
    ],
    [
      'two officers up',
      [
        '011111111',
        '000000000',
        '000000000',
        '000000000',
        '000000000',
        '000000000',
        'lkjihgf00',
        'pz0000000',
      ],
      false,
    ],
    [
      'two officers down',
      [
        '011111111',
        '000000000',
        '000000000',
        '000000000',
        '000000000',
        '000000000',
        'lkj000000',
        'pz0000000',
      ],
      true,
    ],
  ];
  it.each(cases)('%s: takes it %s', (_, board, takes) => {
    // Squares 1 to 5 hold known officers worth 40, and testView leaves the flag and two privates
    // for squares 6 to 8, so the opponent totals 43. Ours total 41.5, 52 and 28.5, giving -1.5, 9
    // and -14.5; only 9 exceeds DRAW_MARGIN.
    const opponentOfficers: Record<number, RankCode[]> = { 1: ['l'], 2: ['k'], 3: ['j'], 4: ['i'], 5: ['h'] };
    expect(acceptsDraw(testView(board, opponentOfficers), seededRandom(1))).toBe(takes);
  });
});

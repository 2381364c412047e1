/*
 * Feeds each row's seconds in order to a fresh `ClockWarnings` and compares the line told after
 * each, since a reading counts only against the one before it.
 */
import { describe, expect, it } from 'vitest';
import { ClockWarnings } from './clock-warnings';

describe('own clock warnings', () => {
  it.each<[string, number[], Array<string | undefined>]>([
    [
      'a clock running down',
      [90, 31, 30, 29, 11, 10, 9],
      [undefined, undefined, '30 seconds left', undefined, undefined, '10 seconds left', undefined],
    ],
    ['a clock standing still', [30, 30, 30], [undefined, undefined, undefined]],
    ['a clock first heard under a mark', [25, 24], [undefined, undefined]],
    ['a new turn, then down again', [29, 90, 30], [undefined, undefined, '30 seconds left']],
    ['a jump past both marks', [40, 8], [undefined, '10 seconds left']],
  ])('%s', (_, seconds, lines) => {
    // A shared instance would carry the last reading of one row into the next.
    const warnings = new ClockWarnings();
    expect(seconds.map((s) => warnings.heard(s))).toEqual(lines);
  });
});

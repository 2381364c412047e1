/*
 * Checks where a clock bar starts and how long it runs, and the rounded share announced for it.
 */
import { describe, expect, it } from 'vitest';
import { announcedShare, clockBarRun } from './clock-bar-run';

describe('clock bar run', () => {
  // A running clock takes 100 ms per tick, so 450 ticks last 45,000 ms; a stopped one has duration
  // 0.
  it.each<[number, boolean, number, number]>([
    [900, true, 1, 90_000],
    [450, true, 0.5, 45_000],
    [1, true, 1 / 900, 100],
    [900, false, 1, 0],
    [300, false, 1 / 3, 0],
    // a clock that has run out, or reads past its ends, stands still within the bar
    [0, true, 0, 0],
    [-5, true, 0, 0],
    [1200, false, 1, 0],
  ])('%s of 900 ticks, running %s: from %s over %s ms', (ticks, running, from, durationMs) => {
    const run = clockBarRun(ticks, 900, running);
    expect(run.from).toBeCloseTo(from, 9);
    expect(run.durationMs).toBe(durationMs);
  });

  // Shares come in hundredths: 899 / 900 is about 0.9989 and announces 1.
  it.each([
    [900, 1],
    [899, 1],
    [891, 0.99],
    [450, 0.5],
    [4, 0],
    [0, 0],
  ])('%s ticks announce %s', (ticks, share) => {
    expect(announcedShare(ticks, 900)).toBe(share);
  });
});

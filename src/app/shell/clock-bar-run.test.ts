import { describe, expect, it } from 'vitest';
import { clockBarRun, clockValueText, secondsLeft, secondsOfShare } from './clock-bar-run';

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

  // a second begun counts, so the bar says 0 only once the clock has run out
  it.each([
    [900, 90],
    [899, 90],
    [891, 90],
    [890, 89],
    [450, 45],
    [4, 1],
    [0, 0],
    [-3, 0],
    [950, 90],
  ])('%s ticks announce %s seconds, as the share of a run does', (ticks, seconds) => {
    expect(secondsLeft(ticks)).toBe(seconds);
    if (ticks >= 0 && ticks <= 900) expect(secondsOfShare(ticks / 900)).toBe(seconds);
  });

  it.each([
    [52, '52 seconds left'],
    [1, '1 second left'],
    [0, '0 seconds left'],
  ])('%s seconds read "%s"', (seconds, text) => {
    expect(clockValueText(seconds)).toBe(text);
  });
});

/*
 * Tests the bars over a real `TurnClocks`, with fake timers and recording ports in place of the
 * screen. `rig` wires the two together: each clock tick calls `ticked`, which announces the
 * seconds and, on an expiry or a drift, goes through `inside` to a restart and new runs. The tests
 * start a turn with `turnChange`, move the fake time on and read what `seen` has gathered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TurnOwner } from '../match/match-state';
import { TurnClocks } from '../match/turn-clocks';
import { RecordingScreens } from '../platform/testing/recording-screens';
import { type Timers, systemTimers } from '../platform/time-port';
import { type ClockBarHeights, type ClockBarRuns, ClockBars } from './clock-bars';

const LAID_OUT: ClockBarHeights = { frame: 96, upperBar: 10, lowerBar: 10, bottomBar: 96 };

/** Bars over real turn clocks on fake timers; `inside` counts the entries into change detection. */
function rig(clockTimers: Timers = systemTimers) {
  let turn: TurnOwner | undefined;
  let heights: ClockBarHeights = { frame: 0, upperBar: 0, lowerBar: 0, bottomBar: 0 };
  const seen = {
    inside: 0,
    runs: [] as ClockBarRuns[],
    offsets: [] as number[],
    announced: [] as number[][],
  };
  const screens = new RecordingScreens();
  const bars: ClockBars = new ClockBars({
    // The bars are built before `clocks` exists, so the port hands it over as a function; a call
    // from the constructor would hit the uninitialised `const`.
    clocks: () => clocks,
    turn: () => turn,
    timers: systemTimers,
    inside: (change) => {
      seen.inside += 1;
      change();
    },
    heights: () => heights,
    showRuns: (runs) => seen.runs.push(runs),
    showOffsets: ({ upper }) => seen.offsets.push(upper),
    announce: (top, bottom) => seen.announced.push([top, bottom]),
    now: () => Date.now(),
  });
  const clocks = new TurnClocks({
    screens,
    backend: { timecheck: async () => ({ result: 'OK' }) },
    gameID: () => 'g1',
    timers: clockTimers,
  });
  clocks.onTick(() => bars.ticked());
  // `restart` reads both the turn and the tick counts, so it comes last; before `onTurnChange` it
  // would draw the new turn from the old counts.
  const turnChange = (next: TurnOwner | 'over') => {
    turn = next === 'over' ? undefined : next;
    clocks.onTurnChange(next);
    bars.restart();
  };
  return { bars, clocks, seen, screens, turnChange, layOut: () => (heights = LAID_OUT) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('clock bars', () => {
  it('one run per turn: the ticks stay out of change detection until the clock runs out', async () => {
    const { seen, screens, turnChange } = rig();
    turnChange('own');
    expect(seen.runs.at(-1)).toEqual({
      top: { from: 1, durationMs: 0 },
      bottom: { from: 1, durationMs: 90_000 },
    });

    await vi.advanceTimersByTimeAsync(45_000);
    // The one run is the direct `restart` in `turnChange`, which does not pass through `inside`;
    // 450 ticks have added nothing to either count.
    expect([seen.runs.length, seen.inside]).toEqual([1, 0]);
    // assistive technology hears the whole seconds left of each clock
    expect(seen.announced.at(-1)).toEqual([90, 45]);

    await vi.advanceTimersByTimeAsync(45_000);
    expect(seen.inside).toBe(1);
    expect(seen.runs.at(-1)).toEqual({ top: { from: 1, durationMs: 0 }, bottom: { from: 0, durationMs: 0 } });
    expect(screens.loadings).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a bar whose ticks come late is put back in step with its clock, so it never empties before the expiry', async () => {
    // a busy main thread: each 100 ms tick comes 150 ms after the last
    const late: Timers = { after: systemTimers.after, every: (ms, run) => systemTimers.every(ms * 1.5, run) };
    const { seen, turnChange } = rig(late);
    turnChange('own');
    // at 3 s the bar has gone 1 s further than the 20 ticks counted: still in step
    await vi.advanceTimersByTimeAsync(3_000);
    expect(seen.runs).toHaveLength(1);
    // a tick later they are more than a second apart: the bar runs on from the clock
    await vi.advanceTimersByTimeAsync(300);
    expect(seen.runs).toHaveLength(2);
    // The 21st tick comes at 3150 ms: 3150 − 2100 = 1050 ms apart, over the limit of 1000, so the
    // bar restarts with 879 of 900 ticks left, or 87 900 ms. The 22nd finds them only 50 ms apart.
    expect(seen.runs.at(-1)!.bottom.from).toBeCloseTo(879 / 900, 9);
    expect(seen.runs.at(-1)!.bottom.durationMs).toBe(87_900);
  });

  it.each<[TurnOwner | 'over', ClockBarRuns]>([
    ['opponent', { top: { from: 1, durationMs: 90_000 }, bottom: { from: 1, durationMs: 0 } }],
    ['own', { top: { from: 1, durationMs: 0 }, bottom: { from: 1, durationMs: 90_000 } }],
    ['over', { top: { from: 1, durationMs: 0 }, bottom: { from: 1, durationMs: 0 } }],
  ])('a turn change to %s, 30 s into a turn, restarts both bars full', async (next, runs) => {
    const { seen, turnChange } = rig();
    // Each row starts in the opponent's turn, so the 'opponent' row shows that a change to the
    // same side refills its clock: 90 000 ms, not the 60 000 left.
    turnChange('opponent');
    await vi.advanceTimersByTimeAsync(30_000);
    turnChange(next);
    expect(seen.runs.at(-1)).toEqual(runs);
  });

  it('a restart mid-turn runs from the share left over the time left', async () => {
    const { bars, seen, turnChange } = rig();
    turnChange('opponent');
    await vi.advanceTimersByTimeAsync(63_000);
    // 630 of 900 ticks are gone and the clocks are not told of a new turn, so 270 stay: 270 / 900
    // = 0.3, and 270 × 100 ms = 27 000 ms.
    bars.restart();
    expect(seen.runs.at(-1)?.top.from).toBeCloseTo(0.3, 9);
    expect(seen.runs.at(-1)?.top.durationMs).toBe(27_000);
  });

  it('the 10 ms placing check stops once everything is laid out, and starts again on request', async () => {
    const { bars, seen, layOut } = rig();
    bars.place();
    await vi.advanceTimersByTimeAsync(100);
    expect([seen.offsets.length, vi.getTimerCount()]).toEqual([0, 1]);
    layOut();
    await vi.advanceTimersByTimeAsync(10);
    expect(seen.offsets).toEqual([49.96]);
    expect([seen.inside, vi.getTimerCount()]).toEqual([1, 0]);

    bars.place();
    // The second call cancels the first check before starting its own; a check left over would
    // place the bars again and keep a timer running.
    bars.place();
    await vi.advanceTimersByTimeAsync(50);
    expect([seen.offsets.length, vi.getTimerCount()]).toEqual([2, 0]);
  });

  it('a game left before its bars were laid out leaves no check running', async () => {
    const { bars } = rig();
    bars.place();
    bars.stopPlacingCheck();
    expect(vi.getTimerCount()).toBe(0);
  });
});

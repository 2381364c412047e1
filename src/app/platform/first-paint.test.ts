/*
 * Checks when afterFirstPaint starts its callback, using a hand-driven clock instead of a real
 * window. Frames and timers are only queued, so each test decides which of them fires and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_WAIT_MS, type FrameClock, afterFirstPaint } from './first-paint';

/** A window whose frames and timers run only when the test says so. */
function fakeClock(visibilityState: DocumentVisibilityState) {
  const frames: Array<() => void> = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const clock: FrameClock = {
    document: { visibilityState },
    requestAnimationFrame: (run) => frames.push(run),
    setTimeout: (run, ms) => timers.push({ run, ms }),
  };
  // Empties the queue before looping over the removed timers, so those with another delay, and any
  // added by a callback, wait for a later call.
  const runTimers = (ms: number) => timers.splice(0).forEach((t) => (t.ms === ms ? t.run() : timers.push(t)));
  return { clock, frames, timers, runTimers };
}

describe('afterFirstPaint', () => {
  it('runs once the next frame has been painted, and only once when the safety timer fires too', () => {
    const { clock, frames, runTimers } = fakeClock('visible');
    let runs = 0;
    afterFirstPaint(() => runs++, clock);
    // Only the 1000 ms safety timer is queued yet, so it goes back; the zero timer is created
    // inside the frame callback.
    runTimers(0);
    expect(runs).toBe(0);
    frames.shift()!();
    expect(runs).toBe(0);
    runTimers(0);
    expect(runs).toBe(1);
    runTimers(FIRST_PAINT_WAIT_MS);
    expect(runs).toBe(1);
  });

  it('starts after its wait in a window that draws no frame', () => {
    const { clock, runTimers } = fakeClock('visible');
    let runs = 0;
    afterFirstPaint(() => runs++, clock);
    runTimers(FIRST_PAINT_WAIT_MS);
    expect(runs).toBe(1);
  });

  it('runs at once in a hidden page, which paints nothing', () => {
    const { clock, frames, timers } = fakeClock('hidden');
    let runs = 0;
    afterFirstPaint(() => runs++, clock);
    expect(runs).toBe(1);
    expect(frames.length + timers.length).toBe(0);
  });
});

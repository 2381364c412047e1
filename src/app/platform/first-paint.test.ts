/*
 * Checks when the two paint waits run their callback, and that they run it only once, without real
 * frames or paints. `fakeClock` queues frame callbacks and timers, and `fakePaintReports` stands
 * in for the browser's paint observer; each test releases them by hand in the order it wants to
 * prove. Promises are still real, so the picture tests call `flush` to let an arrival take effect
 * before they look at the count.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_PAINT_WAIT_MS,
  type FrameClock,
  PICTURE_WAIT_MS,
  afterFirstPaint,
  afterPicturePainted,
} from './first-paint';

/** A window whose frames and timers run only when the test says so. */
function fakeClock(visibilityState: DocumentVisibilityState) {
  const frames: Array<() => void> = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const clock: FrameClock = {
    document: { visibilityState },
    requestAnimationFrame: (run) => frames.push(run),
    setTimeout: (run, ms) => timers.push({ run, ms }),
  };
  // Runs the timers set for exactly `ms` and puts the others back. The list is emptied first, so a
  // timer set by a running callback waits for a later call.
  const runTimers = (ms: number) => timers.splice(0).forEach((t) => (t.ms === ms ? t.run() : timers.push(t)));
  return { clock, frames, timers, runTimers };
}

describe('afterFirstPaint', () => {
  it('runs once the next frame has been painted, and only once when the safety timer fires too', () => {
    const { clock, frames, runTimers } = fakeClock('visible');
    let runs = 0;
    afterFirstPaint(() => runs++, clock);
    // Only the 1000 ms safety timer is queued so far; the zero timer is set inside the frame's
    // callback, so this runs nothing.
    runTimers(0);
    expect(runs).toBe(0);
    frames.shift()!();
    expect(runs).toBe(0);
    runTimers(0);
    expect(runs).toBe(1);
    // The safety timer is never cancelled, so it still fires here and must find the work already
    // started.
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

/** A browser's reports of largest paints, handed out when the test says so. */
function fakePaintReports() {
  const observers: Array<{ report: (list: { getEntries(): unknown[] }) => void; gone: boolean }> = [];
  class Observer {
    /**
     * `afterPicturePainted` looks for this entry type before it observes; without it the frame
     * after the arrival would be used instead.
     */
    static supportedEntryTypes = ['largest-contentful-paint'];
    private readonly entry;
    constructor(report: (list: { getEntries(): unknown[] }) => void) {
      this.entry = { report, gone: false };
      observers.push(this.entry);
    }
    observe(): void {}
    disconnect(): void {
      this.entry.gone = true;
    }
  }
  // Disconnected observers are skipped, as a browser would no longer report to them.
  const paint = (element: object) =>
    observers.filter((o) => !o.gone).forEach((o) => o.report({ getEntries: () => [{ element }] }));
  return { Observer: Observer as unknown as typeof PerformanceObserver, observers, paint };
}

describe('afterPicturePainted', () => {
  const board = {} as Element;
  const other = {} as Element;
  // A real zero timeout, which comes after the promise callbacks already waiting.
  const flush = () => new Promise((settle) => setTimeout(settle, 0));

  it('runs once the browser reports the picture painted, not for another paint, and only once', async () => {
    const { clock, runTimers } = fakeClock('visible');
    const reports = fakePaintReports();
    let runs = 0;
    afterPicturePainted(board, Promise.resolve(true), () => runs++, {
      ...clock,
      PerformanceObserver: reports.Observer,
    });
    // The picture has arrived by now, but with paint reports available the arrival alone must not
    // start the run.
    await flush();
    reports.paint(other);
    expect(runs).toBe(0);
    reports.paint(board);
    expect(runs).toBe(1);
    expect(reports.observers.every((o) => o.gone)).toBe(true);
    runTimers(PICTURE_WAIT_MS);
    expect(runs).toBe(1);
  });

  it('runs in the frame after the picture came where the browser reports no paints', async () => {
    const { clock, frames, runTimers } = fakeClock('visible');
    let arrive: (came: boolean) => void = () => undefined;
    let runs = 0;
    // This clock has no `PerformanceObserver`, so the arrival leads on to `afterFirstPaint`, which
    // asks for a frame only then.
    afterPicturePainted(board, new Promise((settle) => (arrive = settle)), () => runs++, clock);
    expect(frames).toHaveLength(0);
    arrive(true);
    await flush();
    expect(runs).toBe(0);
    frames.shift()!();
    runTimers(0);
    expect(runs).toBe(1);
  });

  it.each([
    ['a picture that failed', false, 0],
    ['a picture that never comes', undefined, PICTURE_WAIT_MS],
  ])('does not keep the app waiting for %s', async (_case, came, after) => {
    const { clock, runTimers } = fakeClock('visible');
    const reports = fakePaintReports();
    // An arrival that never settles leaves the 2000 ms timer as the only way to run; one that
    // settles to false runs without any timer.
    const arrival = came === undefined ? new Promise<boolean>(() => undefined) : Promise.resolve(came);
    let runs = 0;
    afterPicturePainted(board, arrival, () => runs++, { ...clock, PerformanceObserver: reports.Observer });
    await flush();
    if (after > 0) {
      expect(runs).toBe(0);
      runTimers(after);
    }
    expect(runs).toBe(1);
  });

  it('runs at once in a hidden page, which paints nothing', () => {
    const { clock } = fakeClock('hidden');
    let runs = 0;
    afterPicturePainted(board, new Promise<boolean>(() => undefined), () => runs++, clock);
    expect(runs).toBe(1);
  });
});

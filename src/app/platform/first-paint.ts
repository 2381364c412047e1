/** The parts of a window that `afterFirstPaint` waits on. */
export interface FrameClock {
  requestAnimationFrame(run: () => void): unknown;
  setTimeout(run: () => void, ms: number): unknown;
  document: { visibilityState: DocumentVisibilityState };
}

/** Started anyway after this long, should no frame come (a window that draws nothing). */
export const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Runs `run` once, just after the next frame has been painted: a frame's callback runs before
 * the paint, a timeout set in it after. A hidden page paints nothing, so it runs at once there.
 */
export function afterFirstPaint(run: () => void, clock: FrameClock = window): void {
  let started = false;
  const once = (): void => {
    if (started) return;
    started = true;
    run();
  };
  if (clock.document.visibilityState === 'hidden') return once();
  clock.requestAnimationFrame(() => clock.setTimeout(once, 0));
  clock.setTimeout(once, FIRST_PAINT_WAIT_MS);
}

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

/** The longest the app's start waits on the first screen's picture (a stalled image server). */
export const PICTURE_WAIT_MS = 2000;

/** A window that may report its largest paints, as `afterPicturePainted` needs of it. */
export interface PaintClock extends FrameClock {
  PerformanceObserver?: typeof PerformanceObserver;
}

const LARGEST_PAINT = 'largest-contentful-paint';

/**
 * Runs `run` once, after `element`'s picture has been painted: when the browser reports that
 * paint (the element's largest paint), or, in a browser that reports none, in the frame after
 * `arrival` (true once the picture has come). A picture that failed, or a hidden page, runs it
 * at once; PICTURE_WAIT_MS is the longest wait.
 */
export function afterPicturePainted(
  element: Element,
  arrival: Promise<boolean>,
  run: () => void,
  clock: PaintClock = window,
): void {
  let started = false;
  let observer: PerformanceObserver | undefined;
  const once = (): void => {
    if (started) return;
    started = true;
    observer?.disconnect();
    run();
  };
  if (clock.document.visibilityState === 'hidden') return once();
  clock.setTimeout(once, PICTURE_WAIT_MS);
  const Observer = clock.PerformanceObserver;
  const reported = Observer?.supportedEntryTypes?.includes(LARGEST_PAINT) ?? false;
  if (Observer && reported) {
    observer = new Observer((list) => {
      if (list.getEntries().some((entry) => (entry as LargestContentfulPaint).element === element)) once();
    });
    observer.observe({ type: LARGEST_PAINT, buffered: true });
  }
  void arrival.then((came) => {
    if (!came) once();
    else if (!reported) afterFirstPaint(once, clock);
  });
}

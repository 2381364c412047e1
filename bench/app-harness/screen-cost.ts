import type { Browser, Page } from 'playwright';

/** What one screen at rest costs over a measured stretch. */
export interface ScreenCost {
  /** Main-thread task time, ms per second. */
  taskMsPerSecond: number;
  /** Style recalculations per second. */
  recalcStylesPerSecond: number;
  /** Frames committed to the compositor, per second of the trace. */
  commitsPerSecond: number;
  timerFiresPerSecond: number;
  animationFramesPerSecond: number;
}

export const METRICS_MS = 10_000;
export const TRACE_MS = 3_000;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
];

/** Chromium's own counters of the page over `METRICS_MS`. */
async function metricsOver(
  page: Page,
): Promise<Pick<ScreenCost, 'taskMsPerSecond' | 'recalcStylesPerSecond'>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), recalc: value('RecalcStyleCount'), at: value('Timestamp') };
  };
  const before = await read();
  await page.waitForTimeout(METRICS_MS);
  const after = await read();
  await cdp.detach();
  const seconds = after.at - before.at;
  return {
    taskMsPerSecond: ((after.task - before.task) * 1000) / seconds,
    recalcStylesPerSecond: (after.recalc - before.recalc) / seconds,
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
}

/**
 * A trace of `TRACE_MS`: the renderer's commits, timer fires and animation frames. The browser
 * holds one player's page alone, so every renderer event in it is that page's.
 */
async function traceOver(
  browser: Browser,
  page: Page,
): Promise<Pick<ScreenCost, 'commitsPerSecond' | 'timerFiresPerSecond' | 'animationFramesPerSecond'>> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.waitForTimeout(TRACE_MS);
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const count = (name: string) =>
    traceEvents.filter((e) => e.name === name && (e.ph === 'X' || e.ph === 'B' || e.ph === 'I')).length;
  const perSecond = (n: number) => n / (TRACE_MS / 1000);
  return {
    commitsPerSecond: perSecond(count('Commit')),
    timerFiresPerSecond: perSecond(count('TimerFire')),
    animationFramesPerSecond: perSecond(count('FireAnimationFrame')),
  };
}

/** The page at rest: its counters first, then a trace. */
export async function screenCost(browser: Browser, page: Page): Promise<ScreenCost> {
  const metrics = await metricsOver(page);
  const trace = await traceOver(browser, page);
  return { ...metrics, ...trace };
}

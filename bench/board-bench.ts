// The board alone at 360 × 640, ratio 2, in Chromium: script time per frame while a glide and
// a removal effect run, CPU of an idle board against a redraw on every tick, and 10 moves.
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright';
import { startServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';

/**
 * Both the build's output path and, with `/browser` added, the folder the server hands out; the
 * two must stay the same.
 */
const OUT_DIR = 'dist/bench-board';
/**
 * Used for the idle and the forced stretch alike, so that their ratio compares equal times.
 */
const IDLE_MS = 5000;

function buildHarness(): void {
  const result = spawnSync(
    'ng',
    [
      'build',
      '--configuration=development',
      '--browser=bench/board-harness/main.ts',
      '--index=bench/board-harness/index.html',
      '--ts-config=bench/board-harness/tsconfig.json',
      `--output-path=${OUT_DIR}`,
    ],
    { stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  // The status is null when `ng` could not be started or was killed by a signal, so this
  // comparison catches those cases too.
  if (result.status !== 0) throw new Error('the board harness did not build');
}

/**
 * Nearest rank, without interpolation: of 10 values p50 is the fifth smallest (index 4) and p95
 * the largest (index 9). An empty list gives index -1 and so 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** What the board bench found, for the benches that print it beside their own. */
export interface BoardFigures {
  frameP95Ms: number;
  /**
   * The total over all of `idleSeconds`, not a rate; readers divide it themselves.
   */
  idleMs: number;
  idleSeconds: number;
}

/**
 * Builds the harness, serves it and drives one page through the stages in a fixed order: glide and
 * removal, idle, forced redraw, ten moves. They share the page, so each starts from the board the
 * one before left.
 */
export async function runBoardBench(): Promise<BoardFigures> {
  buildHarness();
  // The fixed values come after the spread, so they win over the same names in the environment.
  // Port 0 lets the system pick a free one, which is why the page address is read from
  // `server.url`.
  const server = await startServer(
    loadConfig({
      ...process.env,
      PORT: '0',
      DATA_DIR: ':memory:',
      LOG_LEVEL: 'warn',
      CLIENT_DIR: `${OUT_DIR}/browser`,
    }),
  );
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.url + '/');
    // The harness publishes its object only after the board has initialized, so its presence means
    // that the calls below can be made.
    await page.waitForFunction(
      () => (globalThis as { boardBench?: { ready: boolean } }).boardBench?.ready,
      null,
      {
        timeout: 60_000,
      },
    );
    // Repeats by hand the shape of the object in `board-harness/main.ts`. The compiler does not
    // link the two, so they must be changed together.
    type Bench = {
      glideAndRemove(): Promise<void>;
      frames(): number[];
      forceRedraw(on: boolean): void;
      tenMoves(): Promise<{ issueMs: number; settledMs: number }>;
    };
    // The function travels as source text and runs in the page, so it cannot use variables from
    // this file. `evaluate` waits for a returned promise and passes the result back serialized.
    const call = <T>(fn: (bench: Bench) => T | Promise<T>) =>
      page.evaluate(`(${fn.toString()})(globalThis.boardBench)`) as Promise<T>;

    await call((b) => b.glideAndRemove());
    const frames = await call((b) => b.frames());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // `TaskDuration` is a running total in seconds, so the cost is the difference of two readings:
    // 0.06 s more gives 60 ms.
    const cpuOver = async (ms: number) => {
      const metric = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
      };
      const before = await metric();
      await page.waitForTimeout(ms);
      return ((await metric()) - before) * 1000;
    };
    const idleMs = await cpuOver(IDLE_MS);
    await call((b) => b.forceRedraw(true));
    const forcedMs = await cpuOver(IDLE_MS);
    // Ends the extra redraws, which would otherwise add to the move timings.
    await call((b) => b.forceRedraw(false));
    const moves = await call((b) => b.tenMoves());

    const p95 = percentile(frames, 95);
    console.log('\nboard benchmark (360 × 640, ratio 2, Chromium)');
    console.log(`  frames measured during a glide and a removal effect: ${frames.length}`);
    console.log(
      `  script time per frame: p50 ${percentile(frames, 50).toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, max ${Math.max(...frames).toFixed(3)} ms (goal p95 < 4 ms)`,
    );
    // The floor of 0.001 keeps the ratio finite when the idle board cost nothing measurable. Idle
    // 60 ms against 1500 ms forced prints 25.0×.
    console.log(
      `  CPU over ${IDLE_MS / 1000} s: idle board ${idleMs.toFixed(1)} ms, redraw on every tick ${forcedMs.toFixed(1)} ms, ratio ${(forcedMs / Math.max(idleMs, 0.001)).toFixed(1)}× (goal ≥ 20×)`,
    );
    console.log(
      `  batch of 10 moves: issued in ${moves.issueMs.toFixed(2)} ms, all arrived after ${moves.settledMs.toFixed(1)} ms`,
    );
    return { frameP95Ms: p95, idleMs, idleSeconds: IDLE_MS / 1000 };
  } finally {
    await browser.close();
    await server.close();
  }
}

// Runs the bench only when this module is the script Node was started with; the app bench imports
// it and calls the function itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  await runBoardBench();
}

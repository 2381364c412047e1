// Rounds of 200 parallel requests for large pictures without sign-in: how the burst is
// answered, how long the page, a small picture and /health take meanwhile, and the memory
// after each round (it must level off, not grow with every burst).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';

const BURST = 200;
const ROUNDS = 3;
const PROBE_EVERY_MS = 100;

/**
 * Nearest-rank percentile that sorts a copy, so callers can pass samples in the order they were
 * taken. With 20 samples p 95 gives ceil(19) - 1 = index 18, the second largest. An empty list
 * gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/**
 * Reads the body to its end before stopping the clock, so the time covers the whole transfer and
 * not just the headers. An error status is returned like any other, which lets the burst count
 * refusals.
 */
async function timed(url: string): Promise<{ ms: number; status: number }> {
  const begun = performance.now();
  const answer = await fetch(url);
  await answer.arrayBuffer();
  return { ms: performance.now() - begun, status: answer.status };
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One burst of distinct large pictures, with the page, a small picture and /health probed meanwhile. */
async function burst(server: RunningServer, round: number) {
  const probes = { page: [] as number[], small: [] as number[], health: [] as number[] };
  let done = false;
  // Rounds start at 20, 170 and 320, which gives each one 150 sizes before it would reach those of
  // the next.
  let smallSide = 20 + round * 150;
  // Started without being awaited, so the probes run alongside the burst; the first three requests
  // are issued before the burst's own.
  const probing = (async () => {
    while (!done) {
      // The next set of probes waits for the slowest of these three and then for the pause, so a
      // slower server yields fewer samples.
      const [page, small, health] = await Promise.all([
        timed(`${server.url}/some/page`),
        // a size not asked before, so it is drawn, not taken from the cache
        timed(`${server.url}/images/spritesheets/marker_2.png?w=${smallSide}&h=${smallSide++}`),
        timed(`${server.url}/health`),
      ]);
      probes.page.push(page.ms);
      probes.small.push(small.ms);
      probes.health.push(health.ms);
      await pause(PROBE_EVERY_MS);
    }
  })();
  const begun = performance.now();
  // The widths go down by one per request and by BURST per round: 2048 to 1849, then 1848 to 1649,
  // then 1648 to 1449. No width is asked for twice in a run.
  const answers = await Promise.all(
    Array.from({ length: BURST }, (_, i) =>
      timed(
        `${server.url}/images/spritesheets/result_victory_${(i % 5) + 1}.png?w=${2048 - round * BURST - i}`,
      ),
    ),
  );
  const seconds = (performance.now() - begun) / 1000;
  // The flag only stops the loop from starting another set. Awaiting it lets the last probes
  // finish, so the sample lists are complete and nothing runs on into the next round.
  done = true;
  await probing;
  const statuses = new Map<number, number>();
  for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  return { seconds, statuses, probes };
}

export async function runImageBurstBench(): Promise<void> {
  const clientDir = mkdtempSync(join(tmpdir(), 'tarkon-bench-client-'));
  writeFileSync(join(clientDir, 'index.html'), `<html>${'tarkon '.repeat(2000)}</html>`);
  // The fixed settings come after the spread, so they win over the same names in the environment.
  // The server shares this process, so the memory printed below includes the bench's own.
  const server = await startServer(
    loadConfig({ ...process.env, PORT: '0', DATA_DIR: ':memory:', LOG_LEVEL: 'warn', CLIENT_DIR: clientDir }),
  );
  const line = (name: string, values: number[], goal: number) =>
    `    ${name}: p50 ${percentile(values, 50).toFixed(0)} ms, p95 ${percentile(values, 95).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms (goal p95 < ${goal} ms)`;
  try {
    console.log(`\nimage burst benchmark (${ROUNDS} rounds of ${BURST} parallel large pictures, no sign-in)`);
    console.log(`  memory before: ${megabytes(process.memoryUsage().rss)}`);
    for (let round = 0; round < ROUNDS; round++) {
      const { seconds, statuses, probes } = await burst(server, round);
      // Gives the process two seconds to settle, so the figure shows what a burst leaves behind
      // rather than its peak.
      await pause(2000);
      console.log(
        `  round ${round + 1}: answered in ${seconds.toFixed(1)} s (${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}), memory 2 s after: ${megabytes(process.memoryUsage().rss)}`,
      );
      console.log(line('the page meanwhile', probes.page, 100));
      console.log(line('a small picture meanwhile', probes.small, 250));
      console.log(line('/health meanwhile', probes.health, 100));
    }
    console.log('  goal: the memory after a round levels off instead of growing with each burst');
  } finally {
    // The server is closed before its client directory is removed, and both happen even when a
    // round throws.
    await server.close();
    rmSync(clientDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await runImageBurstBench();

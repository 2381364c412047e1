// The first page as a phone on a slow network loads it (Lighthouse), and a signed-in player's
// start-up to the setup board. Writes bench/results/web.md and web.json.
import { execSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { startServer, type RunningServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { lighthouseMedian } from './web-harness/lighthouse-run';
import { timeStartUp } from './web-harness/start-up-timing';
import { saveRun } from './web-harness/web-results';

/**
 * An odd number, so that the median is the run in the middle: index 1 of the three sorted ones.
 */
const LIGHTHOUSE_RUNS = 3;
const RELOADS = 5;

async function main(): Promise<void> {
  const chromePath = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (!chromePath) throw new Error('set CHROME_PATH (npm run bench:web sets it)');
  const label = process.env.BENCH_LABEL ?? 'after';
  let server: RunningServer | undefined;
  let origin = process.env.BENCH_URL;
  // An empty BENCH_URL counts as unset too. The bench's own server gets port 0, so the system
  // picks a free one and the address is known only once the server has started.
  if (!origin) {
    server = await startServer(
      loadConfig({ ...process.env, PORT: '0', DATA_DIR: ':memory:', LOG_LEVEL: 'warn' }),
    );
    origin = server.url;
  }
  // The one- and five-minute averages, read before the browser runs add their own load; the text
  // looks like 0.52 / 0.48.
  const load = loadavg()
    .slice(0, 2)
    .map((value) => value.toFixed(2))
    .join(' / ');
  try {
    console.log(`Lighthouse on ${origin}/ (${LIGHTHOUSE_RUNS} runs)...`);
    const page = await lighthouseMedian(`${origin}/`, chromePath, LIGHTHOUSE_RUNS);
    console.log(page);
    console.log(`Start-up to the setup board (${RELOADS} reloads)...`);
    const startUp = await timeStartUp(origin, chromePath, RELOADS);
    console.log(startUp);
    // Runs even when BENCH_NOTE replaces the commit in the note, so the bench has to be started
    // inside a git checkout: a failing git throws before the run is saved.
    const commit = execSync('git rev-parse --short HEAD').toString().trim();
    await saveRun('bench/results/web.json', 'bench/results/web.md', {
      label,
      note: `${process.env.BENCH_NOTE ?? `commit ${commit}`}; load average ${load} at start`,
      when: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
      page,
      startUp,
    });
  } finally {
    // With BENCH_URL set there is no server of our own to close.
    await server?.close();
  }
}

await main();

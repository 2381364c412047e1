// The app at rest at 360 × 640, ratio 2, in Chromium: main-thread time, style recalculations and
// frames committed on the setup board, in the lobby and in a game on either turn, two players
// against a server of the bench's own. Writes bench/results/app.md and app.json.
import { execSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { type Browser, chromium } from 'playwright';
import { freePort } from '../server/scripts/cluster/free-port';
import { OwnServer } from '../e2e/support/own-server';
import { PHONES } from '../e2e/support/phones';
import { Player, newPlayerName } from '../e2e/support/player';
import { runBoardBench } from './board-bench';
import { type ScreenCost, screenCost } from './app-harness/screen-cost';
import { type ScreenName, saveRun } from './app-harness/app-results';

/** Measured stretches per screen; the table gives their median. */
const REPEATS = 3;
/** Lets a screen's opening animations end before it is measured. */
const SETTLE_MS = 2000;

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' / ');

async function repeated(measure: () => Promise<ScreenCost>): Promise<ScreenCost[]> {
  const runs: ScreenCost[] = [];
  for (let k = 0; k < REPEATS; k += 1) runs.push(await measure());
  return runs;
}

/** Both players' game screens at once: they live in browsers of their own. */
async function gameCosts(own: [Browser, Player], waiting: [Browser, Player]) {
  const runs = { own: [] as ScreenCost[], waiting: [] as ScreenCost[] };
  for (let k = 0; k < REPEATS; k += 1) {
    const [a, b] = await Promise.all([
      screenCost(own[0], own[1].page),
      screenCost(waiting[0], waiting[1].page),
    ]);
    runs.own.push(a);
    runs.waiting.push(b);
  }
  return runs;
}

async function main(): Promise<void> {
  const label = process.env.BENCH_LABEL ?? 'after';
  const loadAtStart = load();
  const server = new OwnServer(await freePort());
  await server.start();
  const launch = () => chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
  const [accepterBrowser, challengerBrowser] = await Promise.all([launch(), launch()]);
  const costs: Partial<Record<ScreenName, ScreenCost[]>> = {};
  try {
    const phone = PHONES[0]!;
    const accepter = await Player.open(accepterBrowser, phone, newPlayerName('Ada'), server.url);
    const challenger = await Player.open(challengerBrowser, phone, newPlayerName('Cy'), server.url);
    await Promise.all([accepter.signIn(), challenger.signIn()]);
    await accepter.page.waitForTimeout(SETTLE_MS);
    console.log('setup board...');
    costs.setup = await repeated(() => screenCost(accepterBrowser, accepter.page));

    await Promise.all([accepter.deploy(), challenger.deploy()]);
    await accepter.openLobby();
    await accepter.page.waitForTimeout(SETTLE_MS);
    console.log('lobby...');
    costs.lobby = await repeated(() => screenCost(accepterBrowser, accepter.page));

    await challenger.openLobby();
    await accepter.findMatch();
    await challenger.page.waitForTimeout(1000);
    await challenger.findMatch();
    if ((await challenger.waitForGame(accepter)) !== 'MY TURN') throw new Error('the challenger should move');
    await accepter.waitForGame(challenger);
    await accepter.page.waitForTimeout(SETTLE_MS);
    console.log('a game, both turns at once...');
    // one turn is 90 s: every stretch of both players fits into the first one
    const game = await gameCosts([challengerBrowser, challenger], [accepterBrowser, accepter]);
    costs.ownTurn = game.own;
    costs.waiting = game.waiting;
  } finally {
    await Promise.all([accepterBrowser.close(), challengerBrowser.close()]);
    await server.dispose();
  }
  const board = process.env.BENCH_SKIP_BOARD ? undefined : await runBoardBench();
  const commit = execSync('git rev-parse --short HEAD').toString().trim();
  await saveRun('bench/results/app.json', 'bench/results/app.md', {
    label,
    note: `${process.env.BENCH_NOTE ?? `commit ${commit}`}; load average ${loadAtStart} at start, ${load()} at the end`,
    when: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
    costs: costs as Record<ScreenName, ScreenCost[]>,
    board,
  });
  console.log('bench/results/app.md written');
}

await main();

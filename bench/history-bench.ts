// Every game kept, at scale: a store of a million ended games, one player with ten thousand of
// them; how long a page of that player's list and a whole game take, on SQLite and on
// PostgreSQL, and what a game of 80 steps costs to keep.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { performance } from 'node:perf_hooks';
import { format, resolveConfig } from 'prettier';
import { seededRandom } from '../server/src/computer/random';
import { GameService } from '../server/src/game/game-service';
import { MemoryPlayers } from '../server/src/game/game-test-fixture';
import { RealtimeGameFeed } from '../server/src/game/realtime-game-feed';
import { RealtimeTree } from '../server/src/realtime/realtime-tree';
import { type BenchStore, postgresStore, sqliteStore } from './history-harness/bench-stores';
import { longGame } from './history-harness/long-game';
import { bytesPerPlayedGame, GAME_TABLES, type GameTable } from './history-harness/played-games';
import { storeEndedGames } from './history-harness/stored-games';

const RESULTS_FILE = 'bench/results/history.md';
const TOTAL = Number(process.env.HISTORY_BENCH_GAMES ?? 1_000_000);
/**
 * Must not exceed TOTAL: the star's games are spread floor(TOTAL / STAR_GAMES) apart, every
 * hundredth game with the defaults, and a spacing of 0 would give the star none.
 */
const STAR_GAMES = Number(process.env.HISTORY_BENCH_STAR_GAMES ?? 10_000);
const PLAYERS = Number(process.env.HISTORY_BENCH_PLAYERS ?? 100_000);
const PLAYED = Number(process.env.HISTORY_BENCH_PLAYED ?? 300);
const CALLS = Number(process.env.HISTORY_BENCH_CALLS ?? 1000);
const STEPS = 80;
/**
 * Upper limits for the 99th percentile, in ms. Missing one shows in the report and does not fail
 * the run.
 */
const GOALS = { history: 50, replay: 20 };

interface Timing {
  name: string;
  calls: number;
  p50: number;
  p99: number;
  max: number;
  goal?: number;
}

interface EngineFigures {
  name: string;
  fillSeconds: number;
  timings: Timing[];
  /**
   * Average growth per game played through the service, while `tables` holds whole table sizes
   * once the store is full.
   */
  bytes: Record<GameTable, number>;
  tables: Record<string, number>;
}

/**
 * Nearest-rank percentile of an ascending list, so the result is a measured time and not an
 * interpolation. For 1000 times and p = 99 the rank is 990, index 989; for 100 times it is index
 * 98, the second longest. An empty list gives undefined.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** Runs each call in turn and gives the times they took, in ms. */
async function timed(name: string, calls: Array<() => Promise<unknown>>, goal?: number): Promise<Timing> {
  const times: number[] = [];
  // One call at a time, since a later call may need what an earlier one left behind, as the page
  // walk does with its cursors.
  for (const call of calls) {
    const started = performance.now();
    await call();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return {
    name,
    calls: times.length,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    max: times.at(-1)!,
    goal,
  };
}

/**
 * Played games come first, while the tables hold no bulk rows; then the store is filled and the
 * reads are timed against it.
 */
async function measure(store: BenchStore): Promise<EngineFigures> {
  const game = longGame(STEPS);
  console.log(`${store.name}: ${PLAYED} games of ${STEPS} steps through the game service`);
  const bytes = await bytesPerPlayedGame(store, game, PLAYED);
  console.log(`${store.name}: ${TOTAL} ended games, ${STAR_GAMES} of one player's`);
  const filling = performance.now();
  const stored = await storeEndedGames(store.db, {
    total: TOTAL,
    starCount: STAR_GAMES,
    players: PLAYERS,
    game,
  });
  // Gives the planner statistics of the full tables before the reads below. The clock stops after
  // this, so `fillSeconds` includes it.
  await store.analyze();
  const fillSeconds = (performance.now() - filling) / 1000;
  const service = new GameService(
    store.db,
    new MemoryPlayers(),
    new RealtimeGameFeed(new RealtimeTree(store.db)),
  );
  // The fixed seed gives both engines the same sequence of draws, though the IDs they select are
  // new in each store.
  const random = seededRandom(35);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  // Only builds the call; the request runs when `timed` invokes it. A result other than OK throws,
  // so that a refusal can't pass for a fast answer.
  const history = (userID: string, before: string) => async () => {
    const answer = await service.call('gethistory', userID, { before });
    if (answer.result !== 'OK') throw new Error(`gethistory: ${answer.result}`);
    return answer.data!;
  };

  // every page of the long list once, newest first, keeping each page's cursor
  const cursors = [''];
  const walk = await timed(
    `gethistory, the ${STAR_GAMES.toLocaleString('en')} games' every page in turn`,
    Array.from({ length: Math.ceil(STAR_GAMES / 100) }, (_, page) => async () => {
      // The cursor is looked up when the call runs: while the array is being built only the empty
      // first cursor exists, and each page then adds the one for the next.
      const data = await history(stored.star, cursors[page])();
      if (data.next) cursors.push(data.next);
    }),
    GOALS.history,
  );
  // The walk has to be over before this list is built, as the random pages are drawn from the
  // cursors it collected.
  const timings = [
    walk,
    await timed(
      `gethistory, a page anywhere in the ${STAR_GAMES.toLocaleString('en')} games`,
      Array.from({ length: CALLS }, () => history(stored.star, pick(cursors))),
      GOALS.history,
    ),
    await timed(
      'gethistory, another player’s first page',
      Array.from({ length: CALLS }, () => history(pick(stored.others), '')),
      GOALS.history,
    ),
    await timed(
      `getreplay, a game of ${STEPS} steps`,
      Array.from({ length: CALLS }, () => async () => {
        // Of the bulk-stored games only the star's have rows in `game_moves`, so replays are drawn
        // from those. The step count check also catches an answer without data.
        const answer = await service.call('getreplay', stored.star, { game_id: pick(stored.starGames) });
        if (answer.data?.steps.length !== STEPS) throw new Error(`getreplay: ${answer.result}`);
      }),
      GOALS.replay,
    ),
  ];
  const tables = await store.tableBytes(['games', 'game_moves']);
  return { name: store.name, fillSeconds, timings, bytes, tables };
}

function machineNote(): string {
  const [one, five] = loadavg();
  return (
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC · ${cpus().length} cores (${cpus()[0]?.model.trim()}), ` +
    `${Math.round(totalmem() / 2 ** 30)} GiB · load average ${one.toFixed(2)} / ${five.toFixed(2)} at start · Node ${process.version}`
  );
}

/**
 * The digits are chosen before rounding: 3.14159 gives 3.14, 42.37 gives 42.4, and 9.999 gives
 * 10.00.
 */
const ms = (value: number) => value.toFixed(value < 10 ? 2 : 1);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function report(engines: EngineFigures[], machine: string): string {
  const lines = [
    '# Every game kept: `npm run bench:history`',
    '',
    `A store of ${TOTAL.toLocaleString('en')} ended games a year long among ${PLAYERS.toLocaleString('en')} players, one of whom played ${STAR_GAMES.toLocaleString('en')}, each of those with ${STEPS} steps in \`game_moves\` (the other games keep their row alone: a million games of 80 steps would be 80 million rows the list never reads). The calls go through the game service as a request does once its token is checked (\`GameService.call\`, one transaction each), in one process with the database: SQLite in a WAL file, PostgreSQL on this machine without fsync. ${CALLS} calls a row, one after another.`,
    '',
    `Machine: ${machine}.`,
    '',
    '| engine | call | calls | p50 ms | p99 ms | longest ms | goal (p99) |',
    '| --- | --- | --- | --- | --- | --- | --- |',
  ];
  // The goal is held against the unrounded p99, so 50.04 ms prints as 50.0 and still misses a goal
  // of 50.
  for (const engine of engines)
    for (const t of engine.timings)
      lines.push(
        `| ${engine.name} | ${t.name} | ${t.calls} | ${ms(t.p50)} | ${ms(t.p99)} | ${ms(t.max)} | ${t.goal === undefined ? '—' : `≤ ${t.goal} ms: ${t.p99 <= t.goal ? 'met' : 'not met'}`} |`,
      );
  lines.push(
    '',
    `What a game of ${STEPS} steps takes to keep, per game: ${PLAYED} games played through the game service (handshake, ${STEPS} steps, a surrender), each table's growth with its indexes divided by the games. The steps and the turn lists were kept before the history was; the history adds six columns to the game's row.`,
    '',
    `| engine | ${Object.values(GAME_TABLES).join(' | ')} | in all |`,
    `| --- | ${Object.values(GAME_TABLES)
      .map(() => '---')
      .join(' | ')} | --- |`,
  );
  for (const engine of engines) {
    // Follows the key order of GAME_TABLES, as the header's labels do, so figures and headings
    // line up.
    const values = Object.keys(GAME_TABLES).map((table) => engine.bytes[table as GameTable]);
    lines.push(
      `| ${engine.name} | ${values.map(kib).join(' | ')} | ${kib(values.reduce((sum, value) => sum + value, 0))} |`,
    );
  }
  lines.push(
    '',
    'Filling the store, and what its games take:',
    '',
    ...engines.map(
      (engine) =>
        `- ${engine.name}: ${engine.fillSeconds.toFixed(0)} s to store the games; \`games\` ${(engine.tables.games / 2 ** 20).toFixed(0)} MiB, \`game_moves\` ${(engine.tables.game_moves / 2 ** 20).toFixed(0)} MiB, with their indexes.`,
    ),
    '',
  );
  return lines.join('\n');
}

/**
 * Read before a store opens, so the load average doesn't include the benchmark's own work.
 */
const machine = machineNote();
console.log(`history benchmark · ${machine}`);
const engines: EngineFigures[] = [];
// One engine at a time, closed before the next opens, so the two don't compete for the machine. If
// measuring fails, `finally` still closes the store, and the error ends the run before a report is
// written.
for (const open of [sqliteStore, postgresStore]) {
  const store = await open();
  try {
    engines.push(await measure(store));
  } finally {
    await store.close();
  }
}
mkdirSync('bench/results', { recursive: true });
const text = report(engines, machine);
// `filepath` lets Prettier pick its Markdown parser from the extension.
writeFileSync(
  RESULTS_FILE,
  await format(text, { ...(await resolveConfig(RESULTS_FILE)), filepath: RESULTS_FILE }),
);
console.log(text);

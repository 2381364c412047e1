// The computer opponent's strength and speed: games by the server's rules against a random
// mover, a greedy one and itself, then practice games through a running server.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { format, resolveConfig } from 'prettier';
import {
  type Agent,
  computerAgent,
  type DecisionTimes,
  newDecisionTimes,
  simpleMover,
} from './computer-harness/agents';
import { practiceThroughServer, type ServerFigures } from './computer-harness/practice-load';
import { type GameResult, playGame } from './computer-harness/simulated-game';
import { seededRandom } from '../server/src/computer/random';
import type { Player } from '../protocol/full-board';

/**
 * Its extension also matters: Prettier picks the Markdown parser by it.
 */
const RESULTS_FILE = 'bench/results/computer.md';
/**
 * Played against each of the two simple movers, so the default makes 400 games besides the 60 of
 * self-play.
 */
const GAMES = Number(process.env.COMPUTER_BENCH_GAMES ?? 200);
const SELF_GAMES = Number(process.env.COMPUTER_BENCH_SELF_GAMES ?? 60);
/** Practice games at once through the server, one run each. */
const SERVER_LOADS = (process.env.COMPUTER_BENCH_SERVER_GAMES ?? '5,20').split(',').map(Number);
/**
 * For each load, so the default two loads take about a minute of play.
 */
const SERVER_SECONDS = Number(process.env.COMPUTER_BENCH_SERVER_SECONDS ?? 30);

/**
 * The two arrays run in parallel: index i in both is the same game, so they must be pushed to
 * together.
 */
interface Series {
  name: string;
  results: GameResult[];
  /** The computer's side in each game; null when both sides are the computer. */
  computerSides: Array<Player | null>;
}

/**
 * Nearest rank in a list that must already be sorted ascending: p99 of 200 values is index
 * ceil(198) - 1 = 197, the 198th value. The bounds keep p = 0 on the first value, and an empty
 * list gives 0.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/**
 * The opponent comes as a factory, so each game gets a new agent with its own seed. `times` is
 * shared, and the computer's decisions of every series add up in it.
 */
function against(name: string, opponent: (seed: number) => Agent, times: DecisionTimes): Series {
  const series: Series = { name, results: [], computerSides: [] };
  for (let game = 0; game < GAMES; game++) {
    // each side half of the time: player 2 moves first
    const side: Player = game % 2 === 0 ? 1 : 2;
    // The seeds depend on the game's number alone, and the two sides draw from different ranges:
    // game 3 uses 1003 for the computer and 5003 for its opponent.
    const computer = computerAgent(seededRandom(1000 + game), times);
    const other = opponent(5000 + game);
    series.results.push(playGame(side === 1 ? { 1: computer, 2: other } : { 1: other, 2: computer }));
    series.computerSides.push(side);
  }
  return series;
}

function selfPlay(times: DecisionTimes): Series {
  const series: Series = { name: 'itself', results: [], computerSides: [] };
  for (let game = 0; game < SELF_GAMES; game++) {
    // Different seeds for the two sides, or both would draw the same random sequence.
    const agents = {
      1: computerAgent(seededRandom(9000 + game), times),
      2: computerAgent(seededRandom(7000 + game), times),
    };
    series.results.push(playGame(agents));
    // No side to credit with a win; seriesRow shows a dash for such a series.
    series.computerSides.push(null);
  }
  return series;
}

function lengthsOf(series: Series): string {
  // map has made a new array, so sorting it leaves the results in game order, which seriesRow
  // needs to match them with the sides.
  const plies = series.results.map((result) => result.plies).sort((a, b) => a - b);
  return [10, 50, 90, 100].map((p) => percentile(plies, p)).join(' / ');
}

function seriesRow(series: Series): string {
  const games = series.results.length;
  // The null check matters in self-play, where a game without a winner would otherwise equal its
  // null side and count as a win.
  const wins = series.results.filter(
    (result, i) => result.winner !== null && result.winner === series.computerSides[i],
  ).length;
  // Stopping at the step limit is the one reason that doesn't count as ended; the stuck games
  // below are a part of this number.
  const ended = series.results.filter((result) => result.reason !== 'limit').length;
  const stuck = series.results.filter((result) => result.reason === 'stuck').length;
  // The first side stands for the whole series, as a series is either all null or all sides. 190
  // wins in 200 games print as '190 (95.0 %)'.
  const won = series.computerSides[0] === null ? '—' : `${wins} (${((100 * wins) / games).toFixed(1)} %)`;
  return `| ${series.name} | ${games} | ${won} | ${ended} | ${stuck} | ${lengthsOf(series)} |`;
}

function timingLines(times: DecisionTimes, server: ServerFigures[]): string[] {
  // Sorts a copy, because `times` belongs to the caller, which has these lines made twice: for the
  // file and for the console.
  const sorted = [...times.decisions].sort((a, b) => a - b);
  const lines = [
    `Decisions of the search alone (${sorted.length} in all the games above, one thread): p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, longest ${(sorted.at(-1) ?? 0).toFixed(1)} ms; the longest piece of work between two yields ${times.longestSlice.toFixed(1)} ms (the server runs several in one slice of at most 8 ms, then yields to the event loop).`,
  ];
  // Empty when the server runs were switched off; the section is then left out.
  if (server.length > 0) {
    lines.push(
      '',
      `Through a running server (\`DATA_DIR=:memory:\`, in the bench's process): practice games at once for ${SERVER_SECONDS} s a run, each player a greedy mover over HTTP that steps as soon as its turn entry arrives, and starts a new practice game when one ends. An answer runs from the player's sending its \`move\` to the computer's entry in the player's turn list, as the player waits for it. The event loop's delay counts the players' own work too.`,
      '',
      '| games at once | computer answers | p50 ms | p99 ms | longest ms | event loop delay p99 ms | longest ms | games ended |',
      '|---|---|---|---|---|---|---|---|',
      ...server.map(
        (run) =>
          `| ${run.games} | ${run.answers} | ${run.p50.toFixed(0)} | ${run.p99.toFixed(0)} | ${run.max.toFixed(0)} | ${run.loopP99.toFixed(1)} | ${run.loopMax.toFixed(1)} | ${run.ended} |`,
      ),
    );
  }
  return lines;
}

export async function runComputerBench(): Promise<void> {
  // the server first, on a fresh heap: the simulated games leave much for the collector
  const server: ServerFigures[] = [];
  // One load after the other, so that the runs don't compete for the same event loop.
  // COMPUTER_BENCH_SERVER=0 skips them.
  if (process.env.COMPUTER_BENCH_SERVER !== '0')
    for (const games of SERVER_LOADS) server.push(await practiceThroughServer(games, SERVER_SECONDS));
  // One object for all three series, created after the server runs, so the search's figures cover
  // the simulated games only.
  const times = newDecisionTimes();
  const started = performance.now();
  const series = [
    against('a random mover', (seed) => simpleMover(seededRandom(seed), false), times),
    against(
      'a greedy mover (challenges whenever it can)',
      (seed) => simpleMover(seededRandom(seed), true),
      times,
    ),
    selfPlay(times),
  ];
  const simulatedSeconds = (performance.now() - started) / 1000;
  // Printed before formatting and writing, so the outcome is on the console even if one of those
  // fails.
  console.log(series.map(seriesRow).join('\n'));
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}, Node ${process.version}, ${new Date().toISOString().slice(0, 10)}`;
  const body = [
    '# The computer opponent: `npm run bench:computer`',
    '',
    "Games by the server's own rules (`applyMove`), each side seeing only its own view and the turn entries. The computer plays each side half of the time (player 2 moves first); a game stops at 1 500 steps. Seeds are fixed, so a run can be repeated.",
    '',
    `Machine: ${machine}. The simulated games took ${simulatedSeconds.toFixed(0)} s.`,
    '',
    '| the computer against | games | won by the computer | ended (a flag, or a side without a step) | of them: a side without a step | length in steps: p10 / p50 / p90 / longest |',
    '|---|---|---|---|---|---|',
    ...series.map(seriesRow),
    '',
    ...timingLines(times, server),
    '',
    'Goals: at least 95 % won against the random mover and 80 % against the greedy mover, every game against itself ended, answers within 1 s (p99) and never sooner than 300 ms, no stretch of work over 20 ms.',
  ].join('\n');
  mkdirSync('bench/results', { recursive: true });
  // Prettier resolves to null where no configuration applies; the empty object then means its
  // defaults.
  const options = (await resolveConfig(RESULTS_FILE)) ?? {};
  writeFileSync(RESULTS_FILE, await format(body, { ...options, filepath: RESULTS_FILE }));
  console.log(`\n${timingLines(times, server).join('\n')}\nwritten to ${RESULTS_FILE}`);
}

// True only when this module is the script Node was started with, so importing runComputerBench
// elsewhere doesn't set off a run.
if (import.meta.url === `file://${process.argv[1]}`) {
  await runComputerBench();
}

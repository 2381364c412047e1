/*
 * Keeps the labelled runs of the app bench in a JSON file and renders them as one Markdown table.
 * The JSON is the record; the Markdown is rebuilt whole from it on each save, so edits made there
 * by hand are lost. A save reads the stored runs, swaps in the new one, then walks the screens and
 * measures in the order of the constant tables below, with one column per run. Goals are only
 * printed, not checked.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import type { BoardFigures } from '../board-bench';
import { METRICS_MS, TRACE_MS, type ScreenCost } from './screen-cost';

export type ScreenName = 'setup' | 'lobby' | 'ownTurn' | 'waiting';

/** One labelled run of the bench: every measured stretch of every screen. */
export interface AppRun {
  /**
   * Identifies the run: saving again under the same label replaces the earlier figures.
   */
  label: string;
  note: string;
  when: string;
  costs: Record<ScreenName, ScreenCost[]>;
  /**
   * Absent when the board bench was skipped; its two rows then show a dash for this run.
   */
  board?: BoardFigures;
}

/**
 * The key order here is the order of the row groups in the table.
 */
const SCREENS: Record<ScreenName, string> = {
  setup: 'setup board',
  lobby: 'lobby',
  ownTurn: 'a game, own turn',
  waiting: 'a game, waiting',
};

/**
 * `digits` applies to the median and to the bracketed values alike.
 */
const MEASURES: { key: keyof ScreenCost; name: string; digits: number }[] = [
  { key: 'taskMsPerSecond', name: 'main-thread ms/s', digits: 1 },
  { key: 'recalcStylesPerSecond', name: 'style recalculations/s', digits: 1 },
  { key: 'commitsPerSecond', name: 'frames committed/s', digits: 1 },
  { key: 'timerFiresPerSecond', name: 'timer fires/s', digits: 1 },
  { key: 'animationFramesPerSecond', name: 'animation frames/s', digits: 1 },
];

/**
 * A pair without an entry gets an empty goal cell.
 */
const GOALS: Partial<Record<ScreenName, Partial<Record<keyof ScreenCost, string>>>> = {
  ownTurn: { taskMsPerSecond: '≤ 10', commitsPerSecond: '≤ 5' },
  waiting: { taskMsPerSecond: '≤ 10', commitsPerSecond: '≤ 5' },
  setup: { taskMsPerSecond: 'no worse' },
  lobby: { taskMsPerSecond: 'no worse' },
};

/**
 * The two durations follow their constants, but "three times" is plain text and has to be changed
 * together with the bench's `REPEATS`.
 */
const HEADER = `# The app at rest on a phone: \`npm run bench:app\`

Two players in Chromium browsers of their own at 360 × 640 (ratio 2, touch), against a server the
bench starts on a free port with a throwaway data folder, while nobody touches the screen. Each
screen is measured three times; a cell is the median, the figures of every stretch follow in
brackets. Main-thread time and style recalculations are Chromium's \`Performance.getMetrics\`
(\`TaskDuration\`, \`RecalcStyleCount\`) over ${METRICS_MS / 1000} s; frames committed (\`Commit\`),
timer fires (\`TimerFire\`) and animation frames (\`FireAnimationFrame\`) are counted in a
${TRACE_MS / 1000} s trace that follows. The game is measured on its first turn, the challenger's
page (own turn) and the accepter's (waiting) at the same time. The board's own bench
(\`npm run bench:board\`) runs after it, on the board alone. The machine is shared with other work:
each run notes its load average (1, 5 and 15 minutes). The figures of every run are kept in
\`app.json\` beside this file. \`app-clock-bars.png\`: both bars of one turn at its start, after 45 s,
after 88 s and at the expiry (89 s after the game showed), the code as the issue found it on the
left, this branch's on the right; the opponent's bar from the waiting player's screen, the own bar
from the moving player's. The expiry indicator showed 89.03 s after the game on the left, 89.00 s on the right.
`;

/**
 * Sorts a copy, so the brackets keep the order of measurement. Three values give index 1, the
 * middle one; an even count gives the upper of the two middle values, and an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Runs of 4.21, 3.98 and 5 with one digit become "4.2 (4.2, 4.0, 5.0)".
 */
function cell(runs: ScreenCost[], key: keyof ScreenCost, digits: number): string {
  const values = runs.map((r) => r[key]);
  return `${median(values).toFixed(digits)} (${values.map((v) => v.toFixed(digits)).join(', ')})`;
}

/**
 * The idle figure is divided by its own stretch: 60 ms over 5 s prints as 12.0.
 */
function boardRows(runs: AppRun[]): string[] {
  const figure = (run: AppRun, pick: (b: BoardFigures) => string) => (run.board ? pick(run.board) : '—');
  return [
    `| board bench: script per frame p95, ms | ${runs.map((r) => figure(r, (b) => b.frameP95Ms.toFixed(3))).join(' | ')} | < 4 |`,
    `| board bench: idle board, ms per s | ${runs.map((r) => figure(r, (b) => (b.idleMs / b.idleSeconds).toFixed(1))).join(' | ')} | |`,
  ];
}

/**
 * A missing file counts as no runs yet. Malformed JSON throws, which stops a save before it writes
 * anything.
 */
export function readRuns(path: string): AppRun[] {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as AppRun[]) : [];
}

/** Keeps `run` in place of an earlier run of the same label and rewrites both files. */
export async function saveRun(jsonPath: string, markdownPath: string, run: AppRun): Promise<void> {
  // A replaced run does not keep its old place: it is appended, so it becomes the last column.
  const runs = readRuns(jsonPath).filter((earlier) => earlier.label !== run.label);
  runs.push(run);
  const rows: string[] = [];
  for (const screen of Object.keys(SCREENS) as ScreenName[]) {
    for (const { key, name, digits } of MEASURES) {
      // Stored runs are cast, not validated, so a screen absent from the JSON is met here with a
      // dash.
      const cells = runs.map((r) => (r.costs[screen] ? cell(r.costs[screen], key, digits) : '—'));
      rows.push(`| ${SCREENS[screen]}: ${name} | ${cells.join(' | ')} | ${GOALS[screen]?.[key] ?? ''} |`);
    }
  }
  const lines = [
    HEADER,
    ...runs.map((r) => `- **${r.label}**: ${r.note} (${r.when})`),
    '',
    `| screen: measure | ${runs.map((r) => r.label).join(' | ')} | goal |`,
    `|---|${runs.map(() => '---|').join('')}---|`,
    ...rows,
    ...boardRows(runs),
    '',
  ];
  const options = (await resolveConfig(markdownPath)) ?? {};
  // The JSON goes first: if formatting the Markdown then fails, the figures are kept and the next
  // save rebuilds the table.
  writeFileSync(jsonPath, await format(JSON.stringify(runs), { ...options, parser: 'json' }));
  writeFileSync(markdownPath, await format(lines.join('\n'), { ...options, parser: 'markdown' }));
}

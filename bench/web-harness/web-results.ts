/*
 * Keeps the labelled runs of the web bench in a JSON file and remakes a Markdown table from them,
 * one column per run. The JSON is the source: saveRun reads it, puts the new run in, turns each
 * run into named cells with rows and writes both files. From the old Markdown only the sections
 * after the table survive, so they have to be read before the file is overwritten. Edits made by
 * hand to the header or the table are lost at the next save.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import type { PageFigures } from './lighthouse-run';
import type { StartUpFigures } from './start-up-timing';

/** One labelled run of the bench. */
export interface WebRun {
  label: string;
  note: string;
  when: string;
  page: PageFigures;
  startUp: StartUpFigures;
}

const HEADER = `# The web client on a phone: \`npm run bench:web\`

The bench starts the server on the built client (\`DATA_DIR=:memory:\`) unless it is given an
address (\`BENCH_URL\`), runs Lighthouse 12 three times on the first page with its mobile default
(simulated slow 4G, a 4× slower CPU) and keeps the run of median performance (every run's
performance and first paint are listed too). "Bytes before the
sign-in panel" is everything the first page transferred while it loaded. Start-up to the setup
board: a player signed in once, then the time from a reload until the board stands in its setup
phase with the player's card, at 360 × 640 (ratio 2), on loopback without throttling; 2 s of it is
the development mode's wait before the sign-in check. Each column is one run under the label it was
given (\`BENCH_LABEL\`); the figures of every run are kept in \`web.json\` beside this file.
`;

/**
 * The keys have to equal the row names that rows gives, letter for letter; a measure without an
 * entry here gets an empty goal cell.
 */
const GOALS: Record<string, string> = {
  'Lighthouse performance': '≥ 90',
  'first contentful paint': '≤ 2.0 s',
  'bytes before the sign-in panel': '≤ 350 KB',
  'Lighthouse accessibility': '≥ 95',
  'start-up to the setup board (reload)': 'not slower',
};

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kb = (value: number) => `${Math.round(value)} KB`;
/**
 * Sorts a copy, so the reload times can still be listed in the order they were measured. With an
 * even count it takes the upper of the two middle values (1, 2, 3, 4 gives 3), and with no values
 * NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * The order of the keys is the order of the table's rows. Figures that are optional in a run show
 * a dash when it lacks them, so runs saved without them still fit the table.
 */
function rows(run: WebRun): Record<string, string> {
  const { page, startUp } = run;
  return {
    'Lighthouse performance': String(page.performance),
    'performance of each run': page.everyPerformance?.join(', ') ?? '—',
    'first contentful paint': seconds(page.fcpMs),
    'first contentful paint of each run': page.everyFcpMs?.map(seconds).join(', ') ?? '—',
    'largest contentful paint': seconds(page.lcpMs),
    'bytes before the sign-in panel': kb(page.transferKB),
    'main script (as sent)': kb(page.mainScriptKB),
    'all scripts of the first page (as sent)': page.scriptKB === undefined ? '—' : kb(page.scriptKB),
    'unused script on the first page': kb(page.unusedScriptKB),
    'Lighthouse accessibility': String(page.accessibility),
    'failed accessibility audits': page.failedAccessibility.join(', ') || 'none',
    'start-up to the setup board (reload)': `${seconds(median(startUp.reloadToSetupMs))} (${startUp.reloadToSetupMs.map(seconds).join(', ')})`,
  };
}

export function readRuns(path: string): WebRun[] {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as WebRun[]) : [];
}

/** The written sections ("## …") that follow the table, kept as they are when the table is remade. */
function notesOf(markdownPath: string): string {
  if (!existsSync(markdownPath)) return '';
  const text = readFileSync(markdownPath, 'utf8');
  // With the m flag ^ matches at any line start. The header has no line starting with ## and a
  // space, so the first hit is a written section.
  const at = text.search(/^## /m);
  return at < 0 ? '' : text.slice(at);
}

/** Keeps `run` in place of an earlier run of the same label and rewrites both files. */
export async function saveRun(jsonPath: string, markdownPath: string, run: WebRun): Promise<void> {
  // A run that replaces an earlier one moves to the last column: with a and b saved, a new a gives
  // the order b, a.
  const runs = readRuns(jsonPath).filter((earlier) => earlier.label !== run.label);
  runs.push(run);
  const tables = runs.map(rows);
  // The first run can name the measures for the whole table, as rows gives the same keys whatever
  // a run holds.
  const measures = Object.keys(tables[0] ?? {});
  const lines = [
    HEADER,
    ...runs.map((r) => `- **${r.label}**: ${r.note} (${r.when})`),
    '',
    `| measure | ${runs.map((r) => r.label).join(' | ')} | goal |`,
    `|---|${runs.map(() => '---|').join('')}---|`,
    ...measures.map((m) => `| ${m} | ${tables.map((t) => t[m]).join(' | ')} | ${GOALS[m] ?? ''} |`),
    '',
    notesOf(markdownPath),
  ];
  const options = (await resolveConfig(markdownPath)) ?? {};
  writeFileSync(jsonPath, await format(JSON.stringify(runs), { ...options, parser: 'json' }));
  writeFileSync(markdownPath, await format(lines.join('\n'), { ...options, parser: 'markdown' }));
}

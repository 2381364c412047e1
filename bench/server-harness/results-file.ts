/*
 * Turns the bench's measurements into Markdown tables and keeps them in one results file, a
 * section per label. The three table builders only return text; writeSection takes text of that
 * kind as its body and is the one that touches the disk. It reads the whole file, swaps or appends
 * one section, puts the header back on top and writes everything again. Since it awaits the
 * formatter between reading and writing, calls on the same file have to run one after the other,
 * or a later write drops the other's section.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { format, resolveConfig } from 'prettier';
import type { ProfileLine } from './profile-summary';
import type { RunFigures } from './run-figures';

const HEADER = `# Server load: \`npm run bench:server\`

The bench starts the server itself (\`DATA_DIR=:memory:\`, its default log level \`info\`) and a
bare \`ws\` echo beside it, each a process of its own, and runs every load below in one go
after a warm-up. Load worker threads play G games at once on loopback: every player signed in on
an HTTP connection of its own, with its realtime socket subscribed to its own turn list, one
step in flight per game. Before each run every client comes back at once (a fresh HTTP
connection and its socket: 4 G connections in a burst; "sockets ready" is how long that took,
"listen drops" how many connections a full listen queue dropped meanwhile). A step's time runs
from sending \`move\` until both players' turn-list deliveries holding it have arrived. The echo
run repeats the same pattern with messages of the same sizes (the step in on the mover's socket,
one message back to each player). Every game plays the same number of steps (40; 20 for the
paced run), so the lists grow alike in every run. CPU (user and system, all threads, from the
scheduler's counts) and peak memory are the server process's own over the measured phase.

Each section below is one run of the bench, under the label it was given (\`BENCH_LABEL\`).
`;

const fixed = (value: number, digits = 1) => value.toFixed(digits);
/**
 * Rounds to a whole number and parts the thousands with a space: 12345.6 becomes 12,346 in the
 * en-GB form and then 12 346.
 */
const grouped = (value: number) => Math.round(value).toLocaleString('en-GB').replace(/,/g, ' ');

/**
 * Cells are matched to columns by position alone, so a new column has to go into the heading, the
 * dashes and the row at the same place.
 */
export function figuresTable(rows: RunFigures[]): string {
  const lines = [
    '| run | moves | moves/s | p50 ms | p90 ms | p99 ms | echo p50 ms | echo p99 ms | p99 ratio | server CPU ms/move | server peak MiB | sockets ready ms | listen drops |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    lines.push(
      `| ${row.name} | ${grouped(row.moves)} | ${grouped(row.movesPerSecond)} | ${fixed(row.p50)} | ${fixed(row.p90)} | ${fixed(row.p99)} | ${fixed(row.echoP50)} | ${fixed(row.echoP99)} | ${fixed(row.ratio)} | ${fixed(row.cpuMsPerMove, 3)} | ${grouped(row.peakMiB)} | ${grouped(row.socketsReadyMs)} | ${grouped(row.listenDrops)} |`,
    );
  }
  return lines.join('\n');
}

export function areaTable(areas: Array<{ area: string; percent: number }>): string {
  return [
    '| share of the busy time | spent in |',
    '|---|---|',
    ...areas.map((line) => `| ${fixed(line.percent)} % | ${line.area} |`),
  ].join('\n');
}

export function profileTable(lines: ProfileLine[]): string {
  return [
    '| self % | function | where |',
    '|---|---|---|',
    ...lines.map((line) => `| ${fixed(line.selfPercent)} | \`${line.name}\` | ${line.where} |`),
  ].join('\n');
}

/**
 * Puts `body` under the heading `## label`, replacing an earlier section of that label; the file
 * is written formatted, as the lint expects it.
 */
export async function writeSection(
  file: string,
  label: string,
  body: string,
  header = HEADER,
): Promise<void> {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  // A section starts at a line beginning with ## and a space, so a ### heading stays inside its
  // section, while a body line of the ## form would count as a section of its own at the next
  // call.
  const start = text.indexOf('\n## ');
  const head = header.trimEnd();
  // The lookahead leaves the ## at the start of its piece. What stood before the first section is
  // not carried over; the header takes its place.
  const sections = start < 0 ? [] : text.slice(start + 1).split(/\n(?=## )/);
  const title = `## ${label}`;
  const section = `${title}\n\n${body.trim()}`;
  // The whole title line is compared, so the label "after" does not replace a section called
  // "after 2".
  const at = sections.findIndex((s) => s.split('\n')[0].trim() === title);
  if (at >= 0) sections[at] = section;
  else sections.push(section);
  mkdirSync(dirname(file), { recursive: true });
  const markdown = `${head}\n\n${sections.map((s) => s.trim()).join('\n\n')}\n`;
  const options = (await resolveConfig(file)) ?? {};
  // The file path lets Prettier pick the parser by the extension.
  writeFileSync(file, await format(markdown, { ...options, filepath: file }));
}

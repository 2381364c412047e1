import { isValidFormation } from './formation-rule';
import { GAME_END_REASONS, type GameEndReason } from './game-end';
import { checkGameRecord, type GameRecord, type GameWinner, type RecordPlayer } from './game-replay';
import { readStepText, stepText } from './record-notation';
import type { ReplayStep } from './replay-steps';

// A game record: plain text a player can keep, read and share, and open again to replay.
//
//   [First "Ada"]                 header lines: [Key "value"], the value a JSON string
//   [FirstRating "1500"]
//   ...
//   First army: 000jkl000abcdefghippppppssz
//   Second army: 0z0s0s000lkjihgfedcbapppppp
//   1. e3-e4                      the steps, numbered from 1, the first mover's first
//   2. e6-e5
//   3. e4xe5 g>c                  a challenge: attacker's rank, > = < (which goes), defender's
//
// Squares and steps are named as `record-notation.ts` says; the armies are formation strings,
// each in its owner's own view. Header keys this program does not know are passed over, so a
// later program's records still open.

/** Longer than any game's record: a text past it is not read at all. */
export const MAX_RECORD_CHARS = 1_000_000;

type SideName = 'First' | 'Second';
const SIDES: ReadonlyArray<{ key: 'first' | 'second'; name: SideName }> = [
  { key: 'first', name: 'First' },
  { key: 'second', name: 'Second' },
];

const WINNERS: readonly GameWinner[] = ['first', 'second', 'draw'];

/** Writes the record of a game; `parseGameRecord` reads it back as it was. */
export function writeGameRecord(record: GameRecord): string {
  const lines: string[] = [];
  const header = (key: string, value: string) => lines.push(`[${key} ${JSON.stringify(value)}]`);
  for (const { key, name } of SIDES) {
    const player = record[key];
    header(name, player.name);
    if (player.ratingBefore !== undefined) header(`${name}Rating`, String(player.ratingBefore));
    if (player.ratingAfter !== undefined) header(`${name}RatingAfter`, String(player.ratingAfter));
  }
  if (record.startedAt !== undefined) header('Started', new Date(record.startedAt).toISOString());
  if (record.endedAt !== undefined) header('Ended', new Date(record.endedAt).toISOString());
  header('Practice', record.practice ? 'yes' : 'no');
  header('Result', record.winner);
  if (record.reason !== undefined) header('End', record.reason);
  lines.push('');
  for (const { key, name } of SIDES) lines.push(`${name} army: ${record[key].army}`);
  lines.push('');
  record.steps.forEach((step, index) => lines.push(`${index + 1}. ${stepText(step)}`));
  return `${lines.join('\n')}\n`;
}

/** A record read, or why not: a message a player can read, and the line (from 1) it concerns. */
export type RecordReading = { ok: true; record: GameRecord } | { ok: false; line?: number; message: string };

interface Located<T> {
  value: T;
  line: number;
}

/** What the lines of a record give, before the values are read. */
interface RecordLines {
  headers: Map<string, Located<string>>;
  armies: Partial<Record<SideName, Located<string>>>;
  steps: Array<Located<ReplayStep>>;
}

class RecordError extends Error {
  constructor(
    message: string,
    readonly line?: number,
  ) {
    super(message);
  }
}

const HEADER = /^\[([A-Za-z]+) ("(?:[^"\\]|\\.)*")\]$/;
const ARMY = /^(First|Second) army: *(\S*)$/;
const STEP = /^(\d+)\. +(.*)$/;

/**
 * Reads a game record and plays it through the rules; a record that does not read, or whose
 * game breaks a rule, gives the reason and the line.
 */
export function parseGameRecord(text: string): RecordReading {
  try {
    if (text.length > MAX_RECORD_CHARS) throw new RecordError('the text is longer than any game record');
    const lines = readLines(text);
    const record = recordOf(lines);
    const checked = checkGameRecord(record);
    if (!checked.ok) {
      const line =
        checked.step !== undefined
          ? lines.steps[checked.step].line
          : (lines.headers.get('End') ?? lines.headers.get('Result'))?.line;
      throw new RecordError(checked.message, line);
    }
    return { ok: true, record };
  } catch (error) {
    if (!(error instanceof RecordError)) throw error;
    return error.line === undefined
      ? { ok: false, message: error.message }
      : { ok: false, line: error.line, message: error.message };
  }
}

/** Sorts the lines into headers, armies and steps, in that order, each of them well formed. */
function readLines(text: string): RecordLines {
  const lines: RecordLines = { headers: new Map(), armies: {}, steps: [] };
  let part: 'headers' | 'armies' | 'steps' = 'headers';
  text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .forEach((raw, index) => {
      const line = index + 1;
      const content = raw.trim();
      if (content === '') return;
      const header = HEADER.exec(content);
      const army = ARMY.exec(content);
      const step = STEP.exec(content);
      if (header) {
        if (part !== 'headers') throw new RecordError('a header line belongs before the armies', line);
        if (lines.headers.has(header[1])) throw new RecordError(`a second ${header[1]} header`, line);
        lines.headers.set(header[1], { value: headerValue(header[2], line), line });
      } else if (army) {
        if (part === 'steps') throw new RecordError('an army belongs before the steps', line);
        part = 'armies';
        const side = army[1] as SideName;
        if (lines.armies[side]) throw new RecordError(`a second ${side.toLowerCase()} army`, line);
        if (!isValidFormation(army[2]))
          throw new RecordError(
            `the ${side.toLowerCase()} army is not one whole army as 27 squares of its home rows`,
            line,
          );
        lines.armies[side] = { value: army[2], line };
      } else if (step) {
        part = 'steps';
        const expected = lines.steps.length + 1;
        if (Number(step[1]) !== expected) throw new RecordError(`step ${expected} should come next`, line);
        const read = readStepText(step[2]);
        if (!read)
          throw new RecordError(
            `"${step[2]}" is no step: it is written e3-e4, or e4xe5 g>c for a challenge`,
            line,
          );
        lines.steps.push({ value: read, line });
      } else {
        throw new RecordError('the line is no header, army or numbered step', line);
      }
    });
  return lines;
}

function headerValue(quoted: string, line: number): string {
  try {
    return JSON.parse(quoted) as string;
  } catch {
    throw new RecordError('the header value is not a quoted text', line);
  }
}

/** The game the lines hold, each value read; not yet played through the rules. */
function recordOf(lines: RecordLines): GameRecord {
  const text = (key: string) => lines.headers.get(key);
  const required = (key: string) => {
    const found = text(key);
    if (!found) throw new RecordError(`the record has no ${key} header`);
    return found;
  };
  const player = (name: SideName): RecordPlayer => {
    const army = lines.armies[name];
    if (!army) throw new RecordError(`the record has no ${name.toLowerCase()} army`);
    const read: RecordPlayer = { name: required(name).value, army: army.value };
    const before = optional(text(`${name}Rating`), rating);
    const after = optional(text(`${name}RatingAfter`), rating);
    if (before !== undefined) read.ratingBefore = before;
    if (after !== undefined) read.ratingAfter = after;
    return read;
  };
  const record: GameRecord = {
    first: player('First'),
    second: player('Second'),
    practice: optional(text('Practice'), yesOrNo) ?? false,
    winner: oneOf(required('Result'), WINNERS, 'first, second or draw'),
    steps: lines.steps.map((step) => step.value),
  };
  const started = optional(text('Started'), time);
  const ended = optional(text('Ended'), time);
  const reason = optional(text('End'), (found) =>
    oneOf(found, GAME_END_REASONS, GAME_END_REASONS.join(', ')),
  );
  if (started !== undefined) record.startedAt = started;
  if (ended !== undefined) record.endedAt = ended;
  if (started !== undefined && ended !== undefined && ended < started)
    throw new RecordError('the game ends before it starts', text('Ended')!.line);
  if (reason !== undefined) record.reason = reason as GameEndReason;
  return record;
}

function optional<T>(found: Located<string> | undefined, read: (found: Located<string>) => T): T | undefined {
  return found === undefined ? undefined : read(found);
}

function rating(found: Located<string>): number {
  if (!/^-?\d{1,9}$/.test(found.value)) throw new RecordError('a rating is a whole number', found.line);
  return Number(found.value);
}

function yesOrNo(found: Located<string>): boolean {
  return oneOf(found, ['yes', 'no'], 'yes or no') === 'yes';
}

const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,3})?Z$/;

function time(found: Located<string>): number {
  const at = ISO_TIME.test(found.value) ? Date.parse(found.value) : Number.NaN;
  if (Number.isNaN(at))
    throw new RecordError('a time is written as 2026-03-04T18:22:05.000Z (UTC)', found.line);
  return at;
}

function oneOf<T extends string>(found: Located<string>, choices: readonly T[], said: string): T {
  if (!(choices as readonly string[]).includes(found.value))
    throw new RecordError(`"${found.value}" is not one of ${said}`, found.line);
  return found.value as T;
}

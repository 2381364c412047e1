import { isId, type WireId } from './wire-values';
import type { Side } from './board-texts';
import type { MemberSchema } from './body-schemas';
import { type GameEndReason, isGameEndReason } from './game-end';

// `gethistory`: the caller's own ended games, newest first, a page at a time.

/** Games in one page of the history. */
export const HISTORY_PAGE_SIZE = 100;

/**
 * Where a page begins: "" for the newest games, else the `next` of the page before, a text
 * the client keeps and sends back as it came.
 */
export const HISTORY_CURSOR: MemberSchema<string> = { type: 'string', maxLength: 256 };

/** The game's result for the caller. */
export type GameResult = 'win' | 'loss' | 'draw';

const RESULTS: readonly GameResult[] = ['win', 'loss', 'draw'];

/** One ended game of the caller, in the caller's terms. */
export interface HistoryEntry<Id extends WireId = string> {
  gameID: Id;
  opponentID: Id;
  /** The opponent's name as the game ended (for games kept before that, the name now). */
  opponentName: string;
  /** The opponent's rating as the game began; absent where it was not kept. */
  opponentRating?: number;
  /** The caller's side. */
  side: Side;
  result: GameResult;
  /** How the game ended; absent where it was not kept. */
  reason?: GameEndReason;
  /** Milliseconds since the epoch. */
  startedAt: number;
  endedAt: number;
  /** Steps played. */
  turns: number;
  /** The caller's rating as the game began and as it ended; absent where they were not kept. */
  ratingBefore?: number;
  ratingAfter?: number;
  /** A game against the computer: it rated nobody. */
  practice: boolean;
}

/** The `data` of an accepted `gethistory`. */
export interface HistoryData<Id extends WireId = string> {
  /** Newest first; at most `HISTORY_PAGE_SIZE`. */
  games: Array<HistoryEntry<Id>>;
  /** The cursor of the next, older page; absent on the last page. */
  next?: string;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isCount(value: unknown): value is number {
  return isWhole(value) && value >= 0;
}

function parseEntry(value: unknown): HistoryEntry<WireId> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!isId(v['gameID']) || !isId(v['opponentID']) || typeof v['opponentName'] !== 'string') return null;
  if (v['side'] !== 'first' && v['side'] !== 'second') return null;
  if (!RESULTS.includes(v['result'] as GameResult)) return null;
  if (!isCount(v['startedAt']) || !isCount(v['endedAt']) || !isCount(v['turns'])) return null;
  if (typeof v['practice'] !== 'boolean') return null;
  const entry: HistoryEntry<WireId> = {
    gameID: v['gameID'],
    opponentID: v['opponentID'],
    opponentName: v['opponentName'],
    side: v['side'],
    result: v['result'] as GameResult,
    startedAt: v['startedAt'],
    endedAt: v['endedAt'],
    turns: v['turns'],
    practice: v['practice'],
  };
  // what was not kept stays absent: no made-up rating, no made-up reason
  for (const key of ['opponentRating', 'ratingBefore', 'ratingAfter'] as const) {
    if (v[key] === undefined) continue;
    if (!isWhole(v[key])) return null;
    entry[key] = v[key];
  }
  if (isGameEndReason(v['reason'])) entry.reason = v['reason'];
  return entry;
}

/**
 * Reads the `data` of an accepted `gethistory`, or null when it is not one (a whole page or
 * none). Unknown members are dropped, and so is a reason this program does not know.
 */
export function parseHistoryData(value: unknown): HistoryData<WireId> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!Array.isArray(v['games']) || v['games'].length > HISTORY_PAGE_SIZE) return null;
  const games: Array<HistoryEntry<WireId>> = [];
  for (const item of v['games']) {
    const entry = parseEntry(item);
    if (!entry) return null;
    games.push(entry);
  }
  if (v['next'] !== undefined && (typeof v['next'] !== 'string' || v['next'] === '')) return null;
  return v['next'] === undefined ? { games } : { games, next: v['next'] as string };
}

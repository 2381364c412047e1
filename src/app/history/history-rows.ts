import type { GameEndReason } from '../../../protocol/game-end';
import type { GameResult, HistoryEntry } from '../../../protocol/game-history';
import type { BackendId } from '../backend/backend-records';

/** One row of the Games list, as the player reads it. */
export interface HistoryRow {
  /** The game, for its replay. */
  readonly gameID: BackendId;
  readonly opponent: string;
  /** "Won", "Lost" or "Draw". */
  readonly result: string;
  readonly outcome: GameResult;
  /** How it ended, in the player's terms; "" where it was not kept. */
  readonly ended: string;
  /** The day it ended, "2 Jan 2027". */
  readonly date: string;
  /** "1 turn", "34 turns". */
  readonly turns: string;
  /** "+16", "-8", "±0"; "Practice" for a game that rated nobody; "" where it was not kept. */
  readonly ratingChange: string;
}

const RESULT_TEXTS: Record<GameResult, string> = { win: 'Won', loss: 'Lost', draw: 'Draw' };

/** How a game ended, from the player's side: a surrender or a turn run out is the loser's. */
export function endedText(reason: GameEndReason | undefined, result: GameResult): string {
  const own = result === 'loss';
  switch (reason) {
    case 'flag':
      return 'Flag taken';
    case 'far-row':
      return 'Flag reached the far row';
    case 'draw':
      return 'Draw agreed';
    case 'surrender':
      return own ? 'You surrendered' : 'Your opponent surrendered';
    case 'time':
      return own ? 'You ran out of time' : 'Your opponent ran out of time';
    default:
      return '';
  }
}

function ratingChangeText(entry: HistoryEntry<BackendId>): string {
  if (entry.practice) return 'Practice';
  if (entry.ratingBefore === undefined || entry.ratingAfter === undefined) return '';
  const change = entry.ratingAfter - entry.ratingBefore;
  if (change === 0) return '±0';
  return change > 0 ? `+${change}` : String(change);
}

/** The rows of history entries; `timeZone` is the device's unless a test names one. */
export function historyRowsOf(
  entries: ReadonlyArray<HistoryEntry<BackendId>>,
  timeZone?: string,
): HistoryRow[] {
  const day = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone });
  return entries.map((entry) => ({
    gameID: entry.gameID,
    opponent: entry.opponentName,
    result: RESULT_TEXTS[entry.result],
    outcome: entry.result,
    ended: endedText(entry.reason, entry.result),
    date: day.format(entry.endedAt),
    turns: `${entry.turns} ${entry.turns === 1 ? 'turn' : 'turns'}`,
    ratingChange: ratingChangeText(entry),
  }));
}

import type { GameEndReason } from '../../../protocol/game-end';
import { WON_LOSER, WON_WINNER } from '../../../protocol/turn-record';
import type { GameResult } from '../board/game-result';
import type { ResultOutcome } from '../board/result-picture';
import type { TurnOwner } from './match-state';

export const PRACTICE_NOTE = 'Practice game: ratings unchanged';

/** A game's end as the player's last turn entry, or the running-game answer, tells it. */
export interface GameEnding {
  won: number;
  rating?: number;
  reason?: GameEndReason;
}

/** 1 is the player's win, 2 the opponent's; any other end is neither side's win. */
export function outcomeOf(won: number): ResultOutcome {
  if (won === WON_WINNER) return 'victory';
  if (won === WON_LOSER) return 'defeat';
  return 'draw';
}

/** Whose doing a surrender or a turn run out was: the loser's, in the player's terms. */
function loserOf(won: number): TurnOwner | undefined {
  if (won === WON_WINNER) return 'opponent';
  if (won === WON_LOSER) return 'own';
  return undefined;
}

const BY_WHOM: Record<'surrender' | 'time', Record<TurnOwner | 'unknown', string>> = {
  surrender: { own: 'You surrendered', opponent: 'Your opponent surrendered', unknown: 'Surrendered' },
  time: { own: 'You ran out of time', opponent: 'Your opponent ran out of time', unknown: 'Out of time' },
};

const PLAIN: Record<'flag' | 'far-row' | 'draw', string> = {
  flag: 'Flag taken',
  'far-row': 'Flag reached the far row',
  draw: 'Draw agreed',
};

/** The line under the result's title; none when the backend did not say how the game ended. */
export function endReasonLine(reason: GameEndReason | undefined, won: number): string | undefined {
  if (reason === undefined) return undefined;
  if (reason === 'surrender' || reason === 'time') return BY_WHOM[reason][loserOf(won) ?? 'unknown'];
  return PLAIN[reason];
}

/** The side whose clock ran out, when the game was lost on time. */
export function outOfTime(end: GameEnding): TurnOwner | undefined {
  return end.reason === 'time' ? loserOf(end.won) : undefined;
}

/**
 * What the result screen shows: the outcome, the ratings (an end without a rating leaves the
 * rating as it was rather than erasing it), why, and that a practice game changed no rating.
 */
export function gameResultOf(end: GameEnding, oldRating: number, practice: boolean): GameResult {
  const result: GameResult = {
    outcome: outcomeOf(end.won),
    oldRating,
    newRating: end.rating ?? oldRating,
  };
  const reason = endReasonLine(end.reason, end.won);
  if (reason !== undefined) result.reason = reason;
  if (practice) result.note = PRACTICE_NOTE;
  return result;
}

import type { ResultOutcome } from './result-picture';

/** What the result screen shows of a finished game. */
export interface GameResult {
  outcome: ResultOutcome;
  oldRating: number;
  newRating: number;
  /** Why the game ended, under the title; absent when the backend did not say. */
  reason?: string;
  /** A line under the picture, such as that a practice game changed no rating. */
  note?: string;
}

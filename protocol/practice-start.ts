import { type GameStartData, readGameStart } from './game-start';
import { type WireId, fieldsOf, isFiniteNumber } from './wire-values';

/**
 * The `data` of an accepted `practice`: a game against the computer, as a handshake's game
 * start holds it, the board in the caller's own view; `side` is `first` when the caller moves
 * first (as player 2), `second` when the computer does.
 */
export interface PracticeStartData<Id extends WireId = string> extends GameStartData<Id> {
  /** The caller's own rating as the server holds it: the "old rating" of the game's result. */
  rating: number;
}

export function parsePracticeStart(value: unknown): PracticeStartData<WireId> | undefined {
  const start = readGameStart(value);
  const rating = fieldsOf(value)?.['rating'];
  return start && isFiniteNumber(rating) ? { ...start, rating } : undefined;
}

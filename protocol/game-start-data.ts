import { type PracticeStartData, parsePracticeStart } from './practice-start';
import type { WireId } from './wire-values';

/**
 * A game as it starts for one of its players, whichever way it came about (a practice game, an
 * invite, a challenge, a rematch): the game start with the player's own rating, the shape the
 * client starts every game from.
 */
export type RatedGameStart<Id extends WireId = string> = PracticeStartData<Id>;

/** Reads a rated game start, or null when it is not one: a client must not place a board it cannot read. */
export function parseRatedGameStart(value: unknown): RatedGameStart<WireId> | null {
  return parsePracticeStart(value) ?? null;
}

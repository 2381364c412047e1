import { fieldsOf, isFiniteNumber, isOneOf, isText } from './answer-fields';
import type { Side } from './board-texts';
import type { PracticeStartData } from './practice-start';
import { type WireId, isBoardText, isId } from './turn-record';

/**
 * A game as it starts for one of its players, whichever way it came about (a practice game, an
 * invite, a challenge, a rematch): the shape the client starts every game from.
 */
export type GameStartData<Id extends WireId = string> = PracticeStartData<Id>;

const SIDES: readonly Side[] = ['first', 'second'];

/** Reads a game start, or null when it is not one: a client must not place a board it cannot read. */
export function parseGameStartData(value: unknown): GameStartData<WireId> | null {
  const v = fieldsOf(value);
  if (!v || !isId(v['gameID']) || !isBoardText(v['board']) || !isOneOf(SIDES, v['side'])) return null;
  if (!isText(v['oppFacebookID']) || !isText(v['oppFacebookName'])) return null;
  if (!isFiniteNumber(v['oppRating']) || !isFiniteNumber(v['rating'])) return null;
  return {
    gameID: v['gameID'],
    board: v['board'],
    oppFacebookID: v['oppFacebookID'],
    oppFacebookName: v['oppFacebookName'],
    oppRating: v['oppRating'],
    rating: v['rating'],
    side: v['side'],
  };
}

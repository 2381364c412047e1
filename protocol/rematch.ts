import { fieldsOf, isCount, type WireId } from './wire-values';
import { type RatedGameStart, parseRatedGameStart } from './game-start-data';

// A rematch of a game just over: both players' formations of that game, the sides swapped
// (who moved second moves first). Against the computer it starts at once, unrated as before.

/** An offer not answered by then lapses. */
export const REMATCH_LIFETIME_MS = 60_000;

/** The results other than "OK" of the rematch functions, each a reason a client can put in words. */
export const REMATCH_REFUSALS = {
  noGame: 'NO_GAME',
  notInGame: 'NOT_IN_GAME',
  gameNotOver: 'GAME_NOT_OVER',
  /** One of the two has deployed again or started another game since. */
  movedOn: 'MOVED_ON',
  /** No open offer of the opponent to accept or decline. */
  noRematch: 'NO_REMATCH',
} as const;

/**
 * The `data` of `rematch`: the new game at once (a practice game, or the opponent had offered
 * one too), or the offer made and how long it stays open.
 */
export type RematchAnswerData<Id extends WireId = string> =
  { start: RatedGameStart<Id> } | { waitingMs: number };

export function parseRematchAnswerData(value: unknown): RematchAnswerData<WireId> | null {
  const v = fieldsOf(value);
  if (!v) return null;
  if (v['start'] !== undefined) {
    const start = parseRatedGameStart(v['start']);
    return start && { start };
  }
  return isCount(v['waitingMs']) ? { waitingMs: v['waitingMs'] } : null;
}

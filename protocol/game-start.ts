import { type BoardString, type Side } from './board-texts';
import { type WireId, facebookIDOf, fieldsOf, isBoardText, isFiniteNumber, isId } from './wire-values';

/**
 * A game as both players' clients start it, the handshake's, a practice game's and a game taken
 * up again alike: its id, the player's starting board in its own view, the opponent, and the
 * player's side (the side moving first sees every board turned).
 */
export interface GameStartData<Id extends WireId = string> {
  gameID: Id;
  board: BoardString;
  oppFacebookID: string;
  oppFacebookName: string;
  oppRating: number;
  side: Side;
}

/** The members of a game start, or null when any is missing or of the wrong kind. */
export function readGameStart(value: unknown): GameStartData<WireId> | null {
  const v = fieldsOf(value);
  if (!v || !isId(v['gameID']) || !isBoardText(v['board'])) return null;
  const oppFacebookID = facebookIDOf(v['oppFacebookID']);
  if (oppFacebookID === undefined || typeof v['oppFacebookName'] !== 'string') return null;
  if (!isFiniteNumber(v['oppRating'])) return null;
  if (v['side'] !== 'first' && v['side'] !== 'second') return null;
  return {
    gameID: v['gameID'],
    board: v['board'],
    oppFacebookID,
    oppFacebookName: v['oppFacebookName'],
    oppRating: v['oppRating'],
    side: v['side'],
  };
}

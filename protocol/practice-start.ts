import type { BoardString, Side } from './board-texts';
import type { WireId } from './turn-record';

/**
 * The `data` of an accepted `practice`: a game against the computer, as a handshake's game
 * start holds it, the board in the caller's own view.
 */
export interface PracticeStartData<Id extends WireId = string> {
  gameID: Id;
  board: BoardString;
  oppFacebookID: string;
  oppFacebookName: string;
  oppRating: number;
  /** The caller's own rating as the server holds it: the "old rating" of the game's result. */
  rating: number;
  /** `first` when the caller moves first (as player 2), `second` when the computer does. */
  side: Side;
}

import type { BoardString } from '../../../protocol/board-texts';
import type { GameStartData } from '../../../protocol/game-start';
import type { BackendId, MatchRecord } from '../backend/backend-records';

/**
 * What the lobby closes with when a handshake has set a game up, and what a practice game starts
 * with; the match starts the game from it. `gameID` is the game both sides name: the match's
 * `gID` for the challenger, its own deploy id for the accepter; the challenger (`p2`) moves first.
 */
export interface GameStartInfo extends GameStartData<BackendId> {
  /** The player's own rating as the backend holds it at the start; absent when it did not say. */
  rating?: number;
}

/** The challenger is `p2`: its opponent is the match's first player. */
export function challengerStartInfo(match: MatchRecord, board: BoardString): GameStartInfo {
  return {
    gameID: match.gID,
    board,
    oppFacebookID: match.p1_fb,
    oppFacebookName: match.p1_fbname,
    oppRating: match.p1_rating,
    rating: match.p2_rating,
    side: 'first',
  };
}

/** The accepter keeps the game id of its own deploy; its opponent is `p2`. */
export function accepterStartInfo(
  match: MatchRecord,
  ownGameID: BackendId,
  board: BoardString,
): GameStartInfo {
  return {
    gameID: ownGameID,
    board,
    oppFacebookID: match.p2_fb,
    oppFacebookName: match.p2_fbname,
    oppRating: match.p2_rating,
    rating: match.p1_rating,
    side: 'second',
  };
}

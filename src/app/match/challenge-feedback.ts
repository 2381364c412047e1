import { type BoardString, type GridSquare, indexOfSquare } from '../../../protocol/board-texts';
import { type RankCode, isRankCode } from '../../../protocol/rank-codes';
import { RANK_NAMES } from '../../../protocol/rank-names';
import type { TurnChange } from '../board/turn-changes';

/** How long the line stays at the top of the screen. */
export const CHALLENGE_FEEDBACK_MS = 2000;

export const BOTH_REMOVED_TEXT = 'Both pieces were removed';
/** An own piece held, where the step's square is not known. */
export const PIECE_HELD_TEXT = 'Your piece held';

/**
 * What a challenge told the player, in words, from the board before it and the changes the turn
 * made: only what the player's own view shows. An own piece is named by its rank, which its
 * owner knows; the opponent's rank is never named. `target` is the square the step went to, in
 * the player's view: it names an own piece that held. A step onto an empty square tells nothing.
 *
 * - own piece attacks and wins: "Your Captain took the piece";
 * - own piece attacks and loses, or defends and loses: "Your Captain was taken";
 * - own piece defends and holds: "Your Captain held";
 * - equal ranks: "Both pieces were removed".
 */
export function challengeFeedback(
  before: BoardString,
  changes: readonly TurnChange[],
  target?: GridSquare,
): string | undefined {
  const removed = changes.flatMap((change) => (change.type === 'destroy' ? [change.square] : []));
  if (removed.length === 0) return undefined;
  if (removed.length > 1) return BOTH_REMOVED_TEXT;
  const lost = ownRankAt(before, removed[0]);
  const taker = changes.find((change) => change.type === 'move');
  // the challenger won and took the square
  if (taker) {
    const attacker = ownRankAt(before, taker.from);
    if (attacker) return `Your ${RANK_NAMES[attacker]} took the piece`;
    return lost && `Your ${RANK_NAMES[lost]} was taken`;
  }
  // the challenger lost: its square emptied, the defender stayed
  if (lost) return `Your ${RANK_NAMES[lost]} was taken`;
  const holder = target && ownRankAt(before, target);
  return holder ? `Your ${RANK_NAMES[holder]} held` : PIECE_HELD_TEXT;
}

/** The rank of the player's own piece on a square; undefined for an opponent's or none. */
function ownRankAt(board: BoardString, square: GridSquare): RankCode | undefined {
  const letter = board[indexOfSquare(square)]?.toLowerCase() ?? '';
  return isRankCode(letter) ? letter : undefined;
}

import type { BoardSquare } from './board-codes';
import type { BoardGrid } from './board-grid';

/** The flags and state a tap is judged by. */
export interface TapContext {
  allowBoardInteraction: boolean;
  stateMyTurn: boolean;
  allowUserSelection: boolean;
  allowUserSwap: boolean;
  allowUserFreeMove: boolean;
  allowUserFreeMoveNonBase: boolean;
  /** Rank texts [column][row]; "1" is an opponent piece. */
  ranks: BoardGrid<string>;
  /** Square of the selected piece, or null when nothing is selected. */
  selected: BoardSquare | null;
  /** True when the tapped square holds the selected piece itself. */
  tappedIsSelected: boolean;
}

/**
 * What a tap means: `keep` is a tap that changes nothing while a piece stays selected,
 * `ignore` one that changes nothing at all.
 */
export type TapDecision = 'ignore' | 'keep' | 'select' | 'deselect' | 'swap' | 'move' | 'challenge';

/** Rows 1 to 5 lie outside the home rows. */
const LAST_NON_HOME_ROW = 5;

export function decideTap(context: TapContext, tapped: BoardSquare): TapDecision {
  if (!context.allowBoardInteraction || !context.stateMyTurn || !context.allowUserSelection) return 'ignore';
  const rank = context.ranks[tapped.x - 1][tapped.y - 1];
  const own = rank !== null && rank !== '1';
  const { selected } = context;
  if (!selected) return own ? 'select' : 'ignore';
  const distance = Math.abs(tapped.x - selected.x) + Math.abs(tapped.y - selected.y);
  if (rank === null) {
    if (!context.allowUserFreeMove && distance !== 1) return 'keep';
    if (!context.allowUserFreeMoveNonBase && tapped.y <= LAST_NON_HOME_ROW) return 'keep';
    return 'move';
  }
  if (context.tappedIsSelected) return 'deselect';
  if (own) return context.allowUserSwap ? 'swap' : 'select';
  return distance === 1 ? 'challenge' : 'keep';
}

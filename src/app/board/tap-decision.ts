import { type GridSquare, type SquareStep, sameSquare, stepsBetween } from '../../../protocol/board-texts';
import { type BoardModel, pieceAt, selected as withSelection, stepped, swapped } from './board-model';
import type { PermissionFlags } from './permission-flags';

/** The flags a tap is judged by: the phase's permissions and whether it is the player's turn. */
export interface TapPermissions extends PermissionFlags {
  stateMyTurn: boolean;
}

/**
 * What a tap means: `keep` is a tap that changes nothing while a piece stays selected,
 * `ignore` one that changes nothing at all.
 */
export type TapDecision = 'ignore' | 'keep' | 'select' | 'deselect' | 'swap' | 'move' | 'challenge';

/** Rows 0 to 4 (the first five from the top) lie outside the home rows. */
const LAST_NON_HOME_ROW = 4;

export function decideTap(model: BoardModel, permissions: TapPermissions, tapped: GridSquare): TapDecision {
  const { allowBoardInteraction, stateMyTurn, allowUserSelection } = permissions;
  if (!allowBoardInteraction || !stateMyTurn || !allowUserSelection) return 'ignore';
  const piece = pieceAt(model, tapped);
  const own = piece !== null && piece.rank !== '1';
  const { selected } = model;
  if (!selected) return own ? 'select' : 'ignore';
  const distance = stepsBetween(tapped, selected);
  if (piece === null) {
    if (!permissions.allowUserFreeMove && distance !== 1) return 'keep';
    if (!permissions.allowUserFreeMoveNonBase && tapped.row <= LAST_NON_HOME_ROW) return 'keep';
    return 'move';
  }
  if (sameSquare(tapped, selected)) return 'deselect';
  if (own) return permissions.allowUserSwap ? 'swap' : 'select';
  return distance === 1 ? 'challenge' : 'keep';
}

/** A tap's decision, the model after it, and the step it makes or asks for (move, challenge). */
export interface TapOutcome {
  decision: TapDecision;
  model: BoardModel;
  step: SquareStep | null;
}

/**
 * What a tap does to the model: select, deselect, swap two own pieces, step onto an empty square
 * (the piece is there at once; the scene glides it), or ask for a challenge (nothing moves until
 * the backend decides). Each leaves nothing selected but a selection.
 */
export function tapOutcome(model: BoardModel, permissions: TapPermissions, tapped: GridSquare): TapOutcome {
  const decision = decideTap(model, permissions, tapped);
  const from = model.selected;
  const unselected = withSelection(model, null);
  const step = from && { from, to: { column: tapped.column, row: tapped.row } };
  switch (decision) {
    case 'select':
      return { decision, model: withSelection(model, tapped), step: null };
    case 'deselect':
      return { decision, model: unselected, step: null };
    case 'swap':
      return { decision, model: swapped(unselected, from!, tapped), step: null };
    case 'move':
      return { decision, model: stepped(unselected, from!, tapped), step };
    case 'challenge':
      return { decision, model: unselected, step };
    default:
      return { decision, model, step: null };
  }
}

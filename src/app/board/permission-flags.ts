import type { Side } from '../../../protocol/board-texts';
/** What a tap may do; each phase of the board sets all five together. */
export interface PermissionFlags {
  allowBoardInteraction: boolean;
  allowUserSelection: boolean;
  allowUserSwap: boolean;
  allowUserFreeMove: boolean;
  allowUserFreeMoveNonBase: boolean;
}

export const SETUP_FLAGS: Readonly<PermissionFlags> = {
  allowBoardInteraction: true,
  allowUserSelection: true,
  allowUserSwap: true,
  allowUserFreeMove: true,
  allowUserFreeMoveNonBase: false,
};

export const DEPLOYED_FLAGS: Readonly<PermissionFlags> = {
  allowBoardInteraction: false,
  allowUserSelection: false,
  allowUserSwap: false,
  allowUserFreeMove: false,
  allowUserFreeMoveNonBase: false,
};

/** The side that moves second waits for the opponent's first turn before it may tap. */
export function gameFlags(side: Side): PermissionFlags {
  return {
    allowBoardInteraction: side === 'first',
    allowUserSelection: true,
    allowUserSwap: false,
    allowUserFreeMove: false,
    allowUserFreeMoveNonBase: true,
  };
}

/** The five flags as one holder has them now, to be set again later. */
export function flagsOf(holder: PermissionFlags): PermissionFlags {
  const {
    allowBoardInteraction,
    allowUserSelection,
    allowUserSwap,
    allowUserFreeMove,
    allowUserFreeMoveNonBase,
  } = holder;
  return {
    allowBoardInteraction,
    allowUserSelection,
    allowUserSwap,
    allowUserFreeMove,
    allowUserFreeMoveNonBase,
  };
}

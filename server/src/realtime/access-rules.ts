import { REALTIME_TOPS } from '../../../protocol/realtime-paths';
import type { UserStore } from '../store/user-store';

export interface Caller {
  accountID: string;
}

/**
 * Who may read what: the rankings and the lobby channels any signed-in account; direct
 * messages and play notices only their addressee; a player's turn lists only that player.
 */
export async function mayRead(keys: readonly string[], caller: Caller, users: UserStore): Promise<boolean> {
  const [top, owner] = keys;
  switch (top) {
    case REALTIME_TOPS.rankings:
      return true;
    case REALTIME_TOPS.chat:
      return keys.length >= 2;
    case REALTIME_TOPS.directMessages:
    case REALTIME_TOPS.play:
      return keys.length >= 2 && owner === caller.accountID;
    case REALTIME_TOPS.turns:
      return keys.length >= 2 && (await users.findByAccountID(caller.accountID))?.userID === owner;
    default:
      return false;
  }
}

/** The presence entry of the caller, the one place a client may write. */
export function isOwnPresence(keys: readonly string[], caller: Caller): boolean {
  return keys.length === 2 && keys[0] === REALTIME_TOPS.presence && keys[1] === caller.accountID;
}

/** A client writes only `true` at its own presence entry. */
export function mayWrite(keys: readonly string[], value: unknown, caller: Caller): boolean {
  return isOwnPresence(keys, caller) && value === true;
}

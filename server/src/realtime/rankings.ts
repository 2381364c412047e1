import { SERVICE_RULES } from '../config';
import type { UserStore } from '../store/user-store';
import type { RealtimeTree } from './realtime-tree';

export const RANKINGS_PATH = 'users_rankings';

/** Rewrites the rankings: the best players by rating, keyed "1", "2", … by standing. */
export function refreshRankings(
  tree: RealtimeTree,
  users: UserStore,
  size: number = SERVICE_RULES.rankingsSize,
): void {
  const entries: Record<string, { fID: string; fName: string; rating: number }> = {};
  users.topByRating(size).forEach((user, index) => {
    entries[String(index + 1)] = { fID: user.facebookID, fName: user.facebookName, rating: user.rating };
  });
  tree.set(RANKINGS_PATH, entries);
}

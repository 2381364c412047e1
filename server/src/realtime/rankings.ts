import { SERVICE_RULES } from '../config';
import type { UserStore } from '../store/user-store';
import type { RealtimeTree } from './realtime-tree';
import type { RankingRecord } from '../../../protocol/realtime-entries';
import { RANKINGS_PATH } from '../../../protocol/realtime-paths';

/**
 * Brings the rankings up to date: the best players by rating, keyed "1", "2", … by standing.
 * Only the standings that changed are written, so a new player below the top, or a game that
 * moves nobody in it, writes nothing and reaches no subscriber.
 */
export async function refreshRankings(
  tree: RealtimeTree,
  users: UserStore,
  size: number = SERVICE_RULES.rankingsSize,
): Promise<void> {
  // refreshes keep apart by the rankings' lock, each reading every rating committed before it
  await tree.transaction(() => writeRankings(tree, users, size), { locking: true });
}

/** An entry's JSON with its members in one order: a store may hand them back in its own. */
function comparable(value: unknown): string {
  return JSON.stringify(value, value && typeof value === 'object' ? Object.keys(value).sort() : undefined);
}

async function writeRankings(tree: RealtimeTree, users: UserStore, size: number): Promise<void> {
  await users.lockRankings();
  const wanted = (await users.topByRating(size)).map((user, index) => {
    const entry: RankingRecord = {
      fID: user.facebookID,
      fName: user.facebookName,
      uID: user.userID,
      rating: user.rating,
    };
    return { key: String(index + 1), entry, json: comparable(entry) };
  });
  const stored = new Map(
    (await tree.list(RANKINGS_PATH)).map((entry) => [entry.key, comparable(entry.value)]),
  );
  const kept = new Set(wanted.map((standing) => standing.key));
  for (const key of stored.keys()) {
    if (!kept.has(key)) await tree.remove(`${RANKINGS_PATH}/${key}`);
  }
  for (const { key, entry, json } of wanted) {
    if (stored.get(key) !== json) await tree.set(`${RANKINGS_PATH}/${key}`, entry);
  }
}

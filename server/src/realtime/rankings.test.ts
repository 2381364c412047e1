/*
 * Runs `refreshRankings` against a real user store and tree in memory, with a top of three and
 * four rated players. Each case changes the players, refreshes again and checks three things: how
 * many standings were written, how many deliveries a subscriber got, and that the stored list
 * equals the top by rating. The last test starts from a list that something else has overwritten.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../store/database';
import { runMigrations } from '../store/migrations';
import { UserStore, userStoreMigrations } from '../store/user-store';
import { RANKINGS_PATH } from '../../../protocol/realtime-paths';
import { refreshRankings } from './rankings';
import { RealtimeTree } from './realtime-tree';
import { treeMigrations } from './tree-store';

const SIZE = 3;

/** Four players rated 1200, 1100, 1050 and 1010, ranked, with the tree's writes counted. */
async function rankedPlayers() {
  const db = openDatabase({ dataDir: ':memory:' });
  await runMigrations(db, [...userStoreMigrations, ...treeMigrations]);
  const users = new UserStore(db);
  const tree = new RealtimeTree(db);
  const ids: string[] = [];
  for (const [i, rating] of [1200, 1100, 1050, 1010].entries()) {
    const { record } = await users.create({
      accountID: `account${i}`,
      facebookID: `fb${i}`,
      facebookName: `P${i}`,
    });
    await users.recordGame(record.userID, { rating, won: true });
    ids.push(record.userID);
  }
  await refreshRankings(tree, users, SIZE);
  // The spy comes after the first refresh, so the three writes that fill the empty list are not
  // counted.
  const writes = vi.spyOn(tree, 'set');
  const join = async (name: string) =>
    (await users.create({ accountID: name, facebookID: `fb-${name}`, facebookName: name })).record.userID;
  const expected = async () =>
    (await users.topByRating(SIZE)).map((user, index) => ({
      key: String(index + 1),
      value: { fID: user.facebookID, fName: user.facebookName, uID: user.userID, rating: user.rating },
    }));
  return { users, tree, ids, writes, join, expected };
}

describe('refreshRankings', () => {
  // The number is how many of the keys 1 to 3 hold a different entry afterwards. With 1050 raised
  // to 1150 the order is 1200, 1150, 1100: standing 1 stays and two are written. With 1010 raised
  // to 1300 it is 1300, 1200, 1100, so all three move down or change hands.
  it.each([
    ['nothing changed', async () => undefined, 0],
    ['a new player below the top', ({ join }) => join('newcomer'), 0],
    [
      'a player below the top lost',
      ({ users, ids }) => users.recordGame(ids[3], { rating: 990, won: false }),
      0,
    ],
    [
      'the third one passed the second',
      ({ users, ids }) => users.recordGame(ids[2], { rating: 1150, won: true }),
      2,
    ],
    [
      'the fourth one went first',
      ({ users, ids }) => users.recordGame(ids[3], { rating: 1300, won: true }),
      3,
    ],
    ['the first one fell out', ({ users, ids }) => users.recordGame(ids[0], { rating: 900, won: false }), 3],
  ] satisfies Array<
    [string, (players: Awaited<ReturnType<typeof rankedPlayers>>) => Promise<unknown>, number]
  >)('after %s, writes just the standings that changed', async (_what, change, written) => {
    const players = await rankedPlayers();
    const deliveries: unknown[] = [];
    await players.tree.subscribe({ path: RANKINGS_PATH, kind: 'list' }, (delivery) =>
      deliveries.push(delivery),
    );
    await change(players);
    await refreshRankings(players.tree, players.users, SIZE);
    await new Promise((resolve) => setImmediate(resolve));
    await players.tree.settled();
    expect(players.writes).toHaveBeenCalledTimes(written);
    // Subscribing itself gives the first delivery. The writes of one refresh share a transaction
    // and reach the subscriber as one more, so even three writes make two deliveries, not four.
    expect(deliveries).toHaveLength(written === 0 ? 1 : 2);
    expect(await players.tree.list(RANKINGS_PATH)).toEqual(await players.expected());
  });

  it('removes standings beyond the size and rewrites ones written by others', async () => {
    const { tree, users, expected } = await rankedPlayers();
    // Entry 1 differs from the wanted JSON and is rewritten; 4 and 5 are not among the wanted keys
    // 1 to 3 and are removed.
    await tree.set(RANKINGS_PATH, { 1: { fID: 'x', fName: 'Forged', rating: 9999 }, 4: 'stale', 5: 'stale' });
    await refreshRankings(tree, users, SIZE);
    expect(await tree.list(RANKINGS_PATH)).toEqual(await expected());
  });
});

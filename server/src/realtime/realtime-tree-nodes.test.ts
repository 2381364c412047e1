import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runMigrations } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';
import { RelayedChanges } from '../testing/relayed-changes';
import { useBothBackends } from '../testing/test-databases';
import type { ListDelivery } from './delivery';
import { RealtimeTree } from './realtime-tree';
import { treeMigrations } from './tree-store';

// Two nodes on one database, each hearing of the other's writes by notice: lists that grow at
// their end, as the turn lists do, reach both nodes' subscribers in order, the entries carried
// by the notices, and a node that missed one reads the list from its own last entry.
describe.each(useBothBackends())('lists on two nodes, on $name', (backend) => {
  let statements = 0;
  let feeds: RelayedChanges[];
  let nodes: RealtimeTree[];

  let db: SqlDatabase;

  beforeEach(async () => {
    db = await backend.open({ onStatement: () => statements++ });
    await runMigrations(db, treeMigrations);
    feeds = RelayedChanges.connected(2);
    nodes = feeds.map((feed) => new RealtimeTree(db, undefined, feed));
  });

  const settle = async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    for (const node of nodes) await node.settled();
  };

  /** The keys of every delivery a subscriber of the list on the node gets. */
  async function keysSeen(node: RealtimeTree, path: string): Promise<string[][]> {
    const seen: string[][] = [];
    await node.subscribe({ path, kind: 'list' }, (delivery) =>
      seen.push((delivery as ListDelivery).entries.map((entry) => entry.key)),
    );
    return seen;
  }

  /** Statements the action and the deliveries after it took. */
  async function counted(action: () => Promise<void>): Promise<number> {
    await settle();
    const before = statements;
    await action();
    await settle();
    return statements - before;
  }

  it('read nothing back on either node when each notice carries its entry, the first one too', async () => {
    const here = await keysSeen(nodes[0], 'turns/u1/g');
    const there = await keysSeen(nodes[1], 'turns/u2/g');
    for (let n = 0; n <= 3; n++) {
      const key = `k0${n}`;
      feeds[0].hold();
      // one transaction of one statement
      expect(
        await counted(() =>
          nodes[0].appendAll([
            { path: 'turns/u1/g', key, value: { n } },
            { path: 'turns/u2/g', key, value: { n } },
          ]),
        ),
      ).toBe(3);
      expect(here.at(-1)).toHaveLength(n + 1);
      // the other node's list ended where the entry was appended: no read
      expect(await counted(async () => feeds[0].release())).toBe(0);
      expect(there.at(-1)).toEqual((await nodes[1].childKeys('turns/u2/g')).slice());
    }
    expect(here).toEqual(there);
    expect(here.map((keys) => keys.length)).toEqual([0, 1, 2, 3, 4]);
  });

  it('deliver every committed entry in order when a notice comes late, and skip none', async () => {
    await nodes[0].append('list', 'k1', 1);
    const first = await keysSeen(nodes[0], 'list');
    const second = await keysSeen(nodes[1], 'list');
    // the second node writes after the first's entry, before hearing of it
    feeds[0].hold();
    await nodes[0].append('list', 'k2', 2);
    await settle();
    await nodes[1].append('list', 'k3', 3);
    await settle();
    feeds[0].release();
    await settle();
    await nodes[1].set('list/k2', 'changed');
    await nodes[0].remove('list/k1');
    await settle();
    const stored = await nodes[0].childKeys('list');
    expect(stored).toEqual(['k2', 'k3']);
    for (const seen of [first, second]) {
      expect(seen.at(-1)).toEqual(stored);
      // every delivery up to the removal a list of what was committed, longer each time
      for (const keys of seen.slice(0, -1)) expect(['k1', 'k2', 'k3'].slice(0, keys.length)).toEqual(keys);
    }
    // the second node's own entry brought the first's, which it had not heard of yet, with it
    expect(second).toContainEqual(['k1', 'k2', 'k3']);
    const entries = await nodes[1].list('list');
    expect(entries).toEqual([
      { key: 'k2', value: 'changed' },
      { key: 'k3', value: 3 },
    ]);
  });

  it('read a list again later when the read a notice asked for failed, the database away for a moment', async () => {
    const seen = await keysSeen(nodes[1], 'list');
    // a removal is read back by the other node: its first read fails
    await nodes[0].append('list', 'k1', 1);
    await settle();
    feeds[0].hold();
    await nodes[0].remove('list/k1');
    const reads = vi.spyOn(db, 'all').mockRejectedValueOnce(new Error('the database is away'));
    feeds[0].release();
    await settle();
    expect(seen.at(-1)).toEqual(['k1']);
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([]), { timeout: 3000 });
    reads.mockRestore();
  });
});

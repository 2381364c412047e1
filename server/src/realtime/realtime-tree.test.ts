/*
 * Checks the tree on both backends: what its writes leave for a later read, and what its
 * subscribers are sent. Before each case a database is opened and migrated, and a new tree is
 * built on it. Tree and case share that handle, so a case can open a transaction that the tree's
 * writes join, or count the stored rows itself. Deliveries come from a queued flush, not from the
 * write itself, so cases record them in an array and call settle before comparing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { runMigrations } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';
import { useBothBackends } from '../testing/test-databases';
import { BadPathError } from './paths';
import { type Delivery, RealtimeTree } from './realtime-tree';
import { treeMigrations } from './tree-store';

// The same cases on both engines, so neither drifts from the other.
describe.each(useBothBackends())('on $name', (backend) => {
  let db: SqlDatabase;
  let tree: RealtimeTree;

  beforeEach(async () => {
    db = await backend.open();
    await runMigrations(db, treeMigrations);
    tree = new RealtimeTree(db);
  });

  // A write's hook marks the watches and queues the flush as a microtask. setImmediate lets queued
  // microtasks run first, so the flush is already in the chain of reads that settled() waits for.
  const settle = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    await tree.settled();
  };

  // subscribe resolves after its first delivery, so the array already holds one on return, and the
  // lengths expected below count it.
  async function record(query: Parameters<RealtimeTree['subscribe']>[0]) {
    const deliveries: Delivery[] = [];
    const stop = await tree.subscribe(query, (delivery) => deliveries.push(delivery));
    return { deliveries, stop };
  }

  describe('RealtimeTree storage', () => {
    it('reads back what was written, at any depth, whichever way it was written', async () => {
      await tree.set('games/g1', { board: 'x', players: { a: 1, b: 2 } });
      // The first write stored players whole, as one row of JSON. This write and the next fall
      // inside that row and rewrite it: {a:1,b:2} becomes {a:1,b:2,c:3}, then {b:2,c:3}.
      await tree.set('games/g1/players/c', 3);
      await tree.set('/games/g1/players/a', null);
      await tree.set('games/g2/turn', 'u1');
      expect(await tree.read('games')).toEqual({
        g1: { board: 'x', players: { b: 2, c: 3 } },
        g2: { turn: 'u1' },
      });
      expect(await tree.read('games/g1/players/b')).toBe(2);
      expect(await tree.read('games/g3')).toBeNull();
      await tree.remove('games/g1/players');
      await tree.remove('games/g1/board');
      expect(await tree.read('games')).toEqual({ g2: { turn: 'u1' } });
    });

    it('changes a list entry stored whole, and drops emptied objects', async () => {
      const key = await tree.push('list', { a: 1, b: { c: 2 } });
      await tree.set(`list/${key}/b/c`, null);
      expect(await tree.read(`list/${key}`)).toEqual({ a: 1 });
      await tree.set(`list/${key}/a`, null);
      expect(await tree.read('list')).toBeNull();
    });

    it('keeps list entries as rows of their own', async () => {
      for (let i = 0; i < 3; i++) await tree.push('chat/1', { msg: `m${i}`, n: i });
      // Each entry has two members, but push stores it as one row whose parent is the list.
      // Written with set, the members would have the entry's path as parent and this count would
      // be 0.
      const rows = await db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM realtime_nodes WHERE parent = 'chat/1'",
      );
      expect(rows?.n).toBe(3);
    });

    it.each([
      ['an entry, then one inside it', ['10', '10/a'], { a: { a: { a: { a: 0 } } } }],
      ['an entry inside another, then that one', ['10/a', '10'], { a: { a: { a: 0 } } }],
      ['the same entry twice', ['10', '10'], { a: { a: { a: 0 } } }],
    ])('appends together as one after the other would: %s', async (_, paths, stored) => {
      // The paths overlap, so the entries are written one by one, in order. In the first case 10/a
      // becomes {a:{a:0}}, then its member a is replaced by that same object, which adds a level.
      await tree.appendAll(paths.map((path) => ({ path, key: 'a', value: { a: { a: 0 } } })));
      expect(await tree.read('10')).toEqual(stored);
    });

    it('keeps only the last entries of a list by key', async () => {
      // Number keys sort by value here, before x. Sorted as text, 10 would come before 2, and 2
      // would be kept in its place.
      await tree.set('l', { 1: 'a', 2: 'b', 10: 'c', x: 'd' });
      await tree.keepLast('l', 2);
      expect(await tree.list('l')).toEqual([
        { key: '10', value: 'c' },
        { key: 'x', value: 'd' },
      ]);
    });

    it.each([
      ['a key with a dot inside a value', 'p', { 'a.b': 1 }],
      ['a number that is not finite', 'p', Number.NaN],
      ['the root', '', 1],
    ])('refuses %s and stores nothing', async (_what, path, value) => {
      await expect(tree.set(path, value)).rejects.toThrow(BadPathError);
      expect(await db.get('SELECT COUNT(*) AS n FROM realtime_nodes')).toEqual({ n: 0 });
    });
  });

  describe('RealtimeTree subscriptions', () => {
    it('delivers at once, after each change, and not again when nothing it shows changed', async () => {
      const { deliveries } = await record({ path: 'l', kind: 'list', limitToLast: 2 });
      expect(deliveries).toEqual([{ kind: 'list', entries: [] }]);
      await tree.set('l/1', 'a');
      await settle();
      // Both writes mark the same watch once the transaction ends, so one flush sends 2 and 3
      // together, and 1 falls out of the window of two.
      await db.transaction(async () => {
        await tree.set('l/2', 'b');
        await tree.set('l/3', 'c');
      });
      await settle();
      // an entry below the window changes nothing the subscriber sees
      await tree.set('l/1', 'changed');
      await tree.set('other', 1);
      await settle();
      expect(deliveries.map((d) => (d.kind === 'list' ? d.entries.map((e) => e.key) : d))).toEqual([
        [],
        ['1'],
        ['2', '3'],
      ]);
    });

    it('tells subscribers of a transaction only once it has committed', async () => {
      const { deliveries } = await record({ path: 'game', kind: 'value' });
      await db.transaction(async () => {
        await tree.set('game/a', 1);
        await tree.push('game/turns', { n: 1 });
        // Leaves time for a delivery sent too early to show up; only the one from subscribing may
        // be there.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(deliveries).toHaveLength(1);
      });
      await settle();
      expect(deliveries).toHaveLength(2);
      expect(deliveries[1]).toMatchObject({ kind: 'value', value: { a: 1 } });
    });

    it('tells nothing of a transaction that rolled back', async () => {
      await tree.set('game/a', 1);
      const { deliveries } = await record({ path: 'game', kind: 'value' });
      await expect(
        db.transaction(async () => {
          await tree.set('game/a', 2);
          throw new Error('the move is refused');
        }),
      ).rejects.toThrow('refused');
      // The rollback still marks the watch and it is read again, but the content equals the last
      // delivery, so nothing is sent.
      await settle();
      expect(await tree.read('game/a')).toBe(1);
      expect(deliveries).toEqual([{ kind: 'value', value: { a: 1 } }]);
    });

    it('shows a new subscriber only what is committed while another transaction is still open', async () => {
      let commit = () => undefined as void;
      const gate = new Promise<void>((resolve) => (commit = resolve));
      let written = () => undefined as void;
      const wrote = new Promise<void>((resolve) => (written = resolve));
      const open = db.transaction(async () => {
        await tree.set('v', 1);
        written();
        await gate;
      });
      await wrote;
      const seen: unknown[] = [];
      // Not awaited yet: where the read has to wait for the open transaction, awaiting here would
      // block before commit() is reached.
      const pending = tree.subscribe({ path: 'v', kind: 'value' }, (delivery) =>
        seen.push(delivery.kind === 'value' ? delivery.value : delivery),
      );
      await new Promise((resolve) => setTimeout(resolve, 20));
      // SQLite's one connection makes the read wait; PostgreSQL reads what was committed before
      expect(seen.every((value) => value === null)).toBe(true);
      commit();
      await open;
      await pending;
      await settle();
      expect(seen.at(-1)).toBe(1);
    });

    it('delivers nothing after unsubscribing', async () => {
      const { deliveries, stop } = await record({ path: 'v', kind: 'value' });
      stop();
      await tree.set('v', 1);
      await settle();
      expect(deliveries).toHaveLength(1);
    });
  });
});

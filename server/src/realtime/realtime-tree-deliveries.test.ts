/*
 * Checks that `RealtimeTree` delivers to its subscribers when their content changes and leaves
 * them alone when it does not, first for chosen pairs of paths, then for random sequences of steps
 * on one node and on two. The pattern is the same throughout: `watch` collects a subscriber's
 * deliveries, a write is made, `settle` waits for what follows from it, and the last delivery is
 * compared with what `stored` reads from the database. The helpers share `db`, `tree` and `trees`,
 * which `freshTree` replaces before each test and again within tests that need several clean
 * starts.
 */
import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryDatabase } from '../game/game-test-fixture';
import { runMigrations } from '../store/migrations';
import type { SqlDatabase } from '../store/sql-database';
import { BadPathError } from './paths';
import { type Delivery, RealtimeTree, type TreeQuery } from './realtime-tree';
import { RelayedChanges } from '../testing/relayed-changes';
import { treeMigrations } from './tree-store';

let db: SqlDatabase;
let tree: RealtimeTree;
/** Every node's tree on the one database; `tree` is the first. */
let trees: RealtimeTree[];

/**
 * A single tree gets no change feed. With more nodes, each tree has its own feed, connected to the
 * others, while all of them use the same database.
 */
async function freshTree(nodes = 1): Promise<void> {
  db = memoryDatabase();
  await runMigrations(db, treeMigrations);
  if (nodes === 1) {
    trees = [new RealtimeTree(db)];
  } else {
    trees = RelayedChanges.connected(nodes).map((feed) => new RealtimeTree(db, undefined, feed));
  }
  tree = trees[0];
}

beforeEach(() => freshTree());

/**
 * The two `setImmediate` turns let callbacks that are already queued run first, so that work they
 * start in a tree is included when `settled` is awaited.
 */
const settle = async () => {
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  for (const each of trees) await each.settled();
};

/** What a subscriber of the query would be given if it subscribed now: the stored truth. */
async function stored(query: TreeQuery): Promise<unknown> {
  // Reads through the first tree even for a subscriber on another node; the database is shared, so
  // the truth is the same. The limit matters to lists only.
  return query.kind === 'list'
    ? { kind: 'list', entries: await tree.list(query.path, query.limitToLast) }
    : { kind: 'value', value: await tree.read(query.path) };
}

/** A delivery as a socket sends it, read back. */
function sent(delivery: Delivery): unknown {
  // The bytes of a list are its entries without the surrounding brackets, so they are added before
  // parsing. An empty list has empty content and becomes `[]`.
  const content = delivery.contentBytes().toString();
  return delivery.kind === 'list'
    ? { kind: 'list', entries: JSON.parse(`[${content}]`) as unknown }
    : { kind: 'value', value: JSON.parse(content) as unknown };
}

/**
 * The default for `on` is evaluated at each call, so it is the tree of the latest `freshTree`. The
 * subscription's first delivery, its content at that moment, is collected as well.
 */
async function watch(query: TreeQuery, on = tree) {
  const deliveries: Delivery[] = [];
  const stop = await on.subscribe(query, (delivery) => deliveries.push(delivery));
  return { query, deliveries, stop };
}

describe('which subscribers a write reaches', () => {
  // a tree where every path below has neighbours that share a prefix of its text
  const START = { a: { b: { c: 1, d: 2 }, bc: { c: 1 }, c: 1 }, b: { a: 1 } };

  // The columns are the relation, the subscribed path, the written path, the written value, and
  // whether the write touches the subscribed content. Writing null removes what is at the path.
  it.each([
    ['the path itself', 'a/b', 'a/b', { c: 5 }, true],
    ['inside it', 'a/b', 'a/b/c', 5, true],
    ['deep inside a list entry', 'a', 'a/b/c', 5, true],
    ['a parent', 'a/b', 'a', { b: { c: 5 } }, true],
    ['a parent, removed', 'a/b/c', 'a', null, true],
    ['a new entry', 'a', 'a/e', 5, true],
    ['the root subscription', '', 'b/a', 2, true],
    ['a sibling whose key starts alike', 'a/b', 'a/bc/c', 5, false],
    ['a sibling with a shorter key', 'a/bc', 'a/b/c', 5, false],
    ['the same keys elsewhere', 'a/b', 'b/a', 5, false],
  ])('a write at %s: subscribed %s, written %s', async (_what, path, written, value, reached) => {
    for (const [kind, limitToLast] of [
      ['value', undefined],
      ['list', undefined],
      ['list', 1],
    ] as const) {
      // `beforeEach` runs once per case, but each of the three queries needs a tree without the
      // previous one's writes and subscribers.
      await freshTree();
      await tree.set('a', START.a);
      await tree.set('b', START.b);
      // Subscribing after both sets means that the first delivery holds the starting content, and
      // a second one can only come from the write under test.
      const subscriber = await watch({ path, kind, limitToLast });
      await tree.set(written, value);
      await settle();
      const last = subscriber.deliveries[subscriber.deliveries.length - 1];
      // the last delivery is always the stored content; a write elsewhere delivers nothing
      expect(last, `${kind} ${limitToLast}`).toEqual(await stored(subscriber.query));
      // The count is checked only for writes elsewhere, because a write inside the path may still
      // fall outside a limited window. With limit 1 on `a` the last entry is `c`, which a write at
      // `a/b/c` does not change.
      if (!reached) expect(subscriber.deliveries, `${kind} ${limitToLast}`).toHaveLength(1);
    }
  });
});

// Random writes, some of them in transactions that roll back, against subscribers of every kind
// at paths above, at and below them: after every step each subscriber holds exactly the stored
// content, and got a delivery exactly when that content changed.
// few keys, so that paths meet often; integer keys, so that the key order matters
const KEYS = ['a', '1', '10'];
/**
 * Equal minimum and maximum lengths give exactly `depth` keys.
 */
const pathOf = (depth: number) => fc.array(fc.constantFrom(...KEYS), { minLength: depth, maxLength: depth });
const writtenPath = fc
  .integer({ min: 1, max: 3 })
  .chain(pathOf)
  .map((keys) => keys.join('/'));
/**
 * Depth 0 joins to the empty string, the root. Watched paths have 0 to 2 keys and written ones 1
 * to 3, so writes land above, at and below the subscribers.
 */
const watchedPath = fc
  .integer({ min: 0, max: 2 })
  .chain(pathOf)
  .map((keys) => keys.join('/'));
/**
 * With four possible numbers, a write often stores what is already there, which must deliver
 * nothing.
 */
const small = fc.integer({ min: 0, max: 3 });
const members = <T>(member: fc.Arbitrary<T>) =>
  fc.dictionary(fc.constantFrom(...KEYS), member, { maxKeys: 3 });
// nested two deep, so that a write above a watched list changes its entries
const value = fc.oneof(small, fc.constant(null), members(small), members(fc.oneof(small, members(small))));
/**
 * The limit is drawn for both kinds and dropped for `value` when the subscription is made.
 */
const query = fc.record({
  path: watchedPath,
  kind: fc.constantFrom('value' as const, 'list' as const),
  limit: fc.constantFrom(undefined, 1, 2),
});

/**
 * Steps are plain data, so that fast-check can shrink a failing sequence and print it. Subscribing
 * counts as a write here, which lets it happen inside a transaction too.
 */
type Write =
  | { op: 'set'; path: string; value: unknown }
  | { op: 'push'; path: string; value: unknown }
  | { op: 'append'; path: string; key: string; value: unknown }
  | { op: 'appendAll'; paths: string[]; key: string; value: unknown }
  | { op: 'keepLast'; path: string; count: number }
  | { op: 'subscribe'; query: { path: string; kind: 'value' | 'list'; limit?: number } };
/**
 * A transaction holds writes only, so transactions do not nest. `which` can be any natural number
 * and is reduced to an index when the step runs.
 */
type Step =
  Write | { op: 'transaction'; writes: Write[]; rollBack: boolean } | { op: 'unsubscribe'; which: number };

/**
 * The weights add up to 12, so about one write in three is a `set`. `filter(Boolean)` drops the
 * empty path, which keeps the list operations away from the root.
 */
const write: fc.Arbitrary<Write> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ op: fc.constant('set' as const), path: writtenPath, value }) },
  // pushed keys come in time order, so that lists grow at their end as turn lists do
  {
    weight: 3,
    arbitrary: fc.record({ op: fc.constant('push' as const), path: watchedPath.filter(Boolean), value }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('append' as const),
      path: watchedPath.filter(Boolean),
      key: fc.constantFrom(...KEYS),
      value,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('appendAll' as const),
      paths: fc.array(watchedPath.filter(Boolean), { minLength: 1, maxLength: 3 }),
      key: fc.constantFrom(...KEYS),
      value,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('keepLast' as const),
      path: watchedPath.filter(Boolean),
      count: fc.integer({ min: 0, max: 2 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('subscribe' as const), query }) },
);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: write },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('transaction' as const),
      writes: fc.array(write, { minLength: 1, maxLength: 4 }),
      rollBack: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('unsubscribe' as const), which: fc.nat() }) },
);

describe('deliveries after any writes', () => {
  // two nodes: the steps go to each in turn, each hears of the other's writes by notice
  it.each([1, 2])(
    'keep every subscriber at the stored content, and deliver exactly when it changed (%i node(s))',
    async (nodes) => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 30, size: 'medium' }), async (steps) => {
          // Has to happen inside the property: fast-check calls it for every random sequence, and
          // again while shrinking, all within one test.
          await freshTree(nodes);
          type Subscriber = Awaited<ReturnType<typeof watch>> & {
            /**
             * Number of deliveries at the end of the previous step; what exceeds it came from the
             * current one.
             */
            seen: number;
            /**
             * Stored content of the query just before the current step.
             */
            content: unknown;
            /**
             * True until the end of the step that made the subscription. Its first delivery is no
             * change, so the count is not checked in that step.
             */
            isNew: boolean;
          };
          const subscribers: Subscriber[] = [];
          const apply = async (w: Write, on: RealtimeTree) => {
            if (w.op === 'set') await on.set(w.path, w.value);
            // Null would mean removal, not an entry, so the operations that add entries use 1 in
            // its place.
            if (w.op === 'push') await on.push(w.path, w.value ?? 1);
            if (w.op === 'append') await on.append(w.path, w.key, w.value ?? 1);
            // The random paths may repeat, so one call can be given the same entry twice.
            if (w.op === 'appendAll')
              await on.appendAll(w.paths.map((path) => ({ path, key: w.key, value: w.value ?? 1 })));
            if (w.op === 'keepLast') await on.keepLast(w.path, w.count);
            if (w.op === 'subscribe') {
              const { path, kind, limit } = w.query;
              const subscriber = await watch(
                { path, kind, limitToLast: kind === 'list' ? limit : undefined },
                on,
              );
              // Stays in the list even if the surrounding transaction rolls back, and must then
              // hold the content from before that transaction.
              subscribers.push({ ...subscriber, seen: 0, content: undefined, isNew: true });
            }
          };
          for (const [index, s] of steps.entries()) {
            // With two nodes, steps 0, 2, 4 run on the first and 1, 3, 5 on the second. All writes
            // of one transaction go through the same node.
            const on = trees[index % trees.length];
            for (const subscriber of subscribers) subscriber.content = await stored(subscriber.query);
            if (s.op === 'unsubscribe') {
              // With 3 subscribers a `which` of 7 stops the one at index 1. With none, `Math.max`
              // avoids a remainder by zero, `splice` returns an empty array and nothing is
              // stopped.
              subscribers.splice(s.which % Math.max(1, subscribers.length), 1)[0]?.stop();
            } else if (s.op === 'transaction') {
              try {
                await db.transaction(async () => {
                  for (const w of s.writes) await apply(w, on);
                  // Throwing out of the callback is what makes the transaction roll back.
                  if (s.rollBack) throw new Error('rolled back');
                });
              } catch (error) {
                // Only the error thrown on purpose is swallowed; a real failure still fails the
                // run.
                if (!(error instanceof Error) || error.message !== 'rolled back') throw error;
              }
            } else {
              await apply(s, on);
            }
            await settle();
            for (const subscriber of subscribers) {
              const now = await stored(subscriber.query);
              const { deliveries } = subscriber;
              const last = deliveries[deliveries.length - 1];
              expect(last, JSON.stringify(subscriber.query)).toEqual(now);
              // and the bytes a socket sends say the same
              expect(sent(last), JSON.stringify(subscriber.query)).toEqual(now);
              if (!subscriber.isNew) {
                // A whole transaction counts as one change: several writes make one delivery, and
                // writes that cancel each other out, or are rolled back, make none.
                const expected = isDeepStrictEqual(now, subscriber.content) ? 0 : 1;
                expect(deliveries.length - subscriber.seen, JSON.stringify(subscriber.query)).toBe(expected);
              }
              subscriber.seen = deliveries.length;
              subscriber.isNew = false;
            }
          }
        }),
        { numRuns: 200 },
      );
    },
  );

  it.each(['a/b', '', 'x.y', '__proto__'])(
    'refuses %j as the key of an entry and stores nothing',
    async (key) => {
      await expect(tree.append('list', key, { n: 1 })).rejects.toThrow(BadPathError);
      // The refused append must not leave the list itself behind either.
      expect(await tree.read('list')).toBeNull();
    },
  );

  it('keeps an appended entry as one row, under the key it was given', async () => {
    await tree.append('turns/u1/g1', 'k1', { board: 'x', won: 0 });
    expect(await tree.list('turns/u1/g1')).toEqual([{ key: 'k1', value: { board: 'x', won: 0 } }]);
    // The query has no condition, so this is the entire table: no rows for the parents `turns` and
    // `turns/u1`, and none for the members `board` and `won`.
    expect(await db.all('SELECT parent, key FROM realtime_nodes')).toEqual([
      { parent: 'turns/u1/g1', key: 'k1' },
    ]);
  });
});

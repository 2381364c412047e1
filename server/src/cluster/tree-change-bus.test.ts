/*
 * Checks how notices from other nodes are parsed and what the bus passes to its listeners. A plain
 * event emitter stands in for the Redis subscriber, so each notice is handled before the emit
 * returns and the tests can look at the results at once.
 */
import { EventEmitter } from 'node:events';
import type { Redis } from 'ioredis';
import { describe, expect, it } from 'vitest';
import type { TreeChange } from '../realtime/realtime-tree';
import { TreeChangeBus, parseNotice } from './tree-change-bus';

/** A bus whose subscriber the test speaks through, as another node would. */
function busRig() {
  const subscriber = new EventEmitter();
  const errors: unknown[] = [];
  // The bus is named 'me' because it skips notices that carry its own name; the tests speak as
  // 'b'.
  const bus = new TreeChangeBus(
    'me',
    { publish: async () => 1 } as unknown as Redis,
    subscriber as unknown as Redis,
    (error) => errors.push(error),
    // never away in these cases: the subscriber does not close
    60_000,
  );
  const changes: TreeChange[][] = [];
  let resyncs = 0;
  bus.onChange((seen) => changes.push([...seen]));
  bus.onResync(() => resyncs++);
  const hear = (text: string) => subscriber.emit('message', 'tarkon:tree', text);
  // The count is handed out as a function, since a plain number would stay at 0 after
  // destructuring.
  return { hear, changes, errors, resyncs: () => resyncs };
}

describe('the tree notices between nodes', () => {
  it.each<[string, unknown, boolean]>([
    ['a path written and an entry appended', { n: 'a', s: 1, p: ['x/y', ['l', 'k1', '{}']] }, true],
    ['a notice without its node', { s: 1, p: [] }, false],
    ['a number that is no whole number', { n: 'a', s: 1.5, p: [] }, false],
    ['an appended entry without its JSON', { n: 'a', s: 1, p: [['l', null]] }, false],
    ['a path that is no text', { n: 'a', s: 1, p: [7] }, false],
    ['an array', [1, 2], false],
  ])('%s: read %s', (_label, notice, readable) => {
    expect(parseNotice(notice) !== undefined).toBe(readable);
  });

  it("hands on another node's writes, and reads everything again for a notice it cannot read", () => {
    const { hear, changes, errors, resyncs } = busRig();
    hear(JSON.stringify({ n: 'b', s: 1, p: ['x/y', ['l', null, '{"m":1}']] }));
    expect(changes).toEqual([
      [{ path: 'x/y' }, { path: 'l', appended: { before: null, valueJson: '{"m":1}' } }],
    ]);
    hear(JSON.stringify({ n: 'b', s: 2, p: [{ path: 'x' }] }));
    hear('not json');
    expect(changes).toHaveLength(1);
    // Only the notice with a malformed change asks for a resync; text that fails to parse as JSON
    // is reported and dropped, hence two errors but one resync.
    expect(resyncs()).toBe(1);
    expect(errors).toHaveLength(2);
  });
});

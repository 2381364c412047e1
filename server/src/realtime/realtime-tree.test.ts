import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { runMigrations } from '../store/migrations';
import { BadPathError } from './paths';
import { type Delivery, RealtimeTree } from './realtime-tree';
import { treeMigrations } from './tree-store';

let db: Database.Database;
let tree: RealtimeTree;

beforeEach(() => {
  db = new Database(':memory:');
  runMigrations(db, treeMigrations);
  tree = new RealtimeTree(db);
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

function record(query: Parameters<RealtimeTree['subscribe']>[0]) {
  const deliveries: Delivery[] = [];
  const stop = tree.subscribe(query, (delivery) => deliveries.push(delivery));
  return { deliveries, stop };
}

describe('RealtimeTree storage', () => {
  it('reads back what was written, at any depth, whichever way it was written', () => {
    tree.set('games/g1', { board: 'x', players: { a: 1, b: 2 } });
    tree.set('games/g1/players/c', 3);
    tree.set('/games/g1/players/a', null);
    tree.set('games/g2/turn', 'u1');
    expect(tree.read('games')).toEqual({ g1: { board: 'x', players: { b: 2, c: 3 } }, g2: { turn: 'u1' } });
    expect(tree.read('games/g1/players/b')).toBe(2);
    expect(tree.read('games/g3')).toBeNull();
    tree.remove('games/g1/players');
    tree.remove('games/g1/board');
    expect(tree.read('games')).toEqual({ g2: { turn: 'u1' } });
  });

  it('changes a list entry stored whole, and drops emptied objects', () => {
    const key = tree.push('list', { a: 1, b: { c: 2 } });
    tree.set(`list/${key}/b/c`, null);
    expect(tree.read(`list/${key}`)).toEqual({ a: 1 });
    tree.set(`list/${key}/a`, null);
    expect(tree.read('list')).toBeNull();
  });

  it('keeps list entries as rows of their own', () => {
    for (let i = 0; i < 3; i++) tree.push('chat/1', { msg: `m${i}`, n: i });
    const rows = db.prepare("SELECT COUNT(*) AS n FROM realtime_nodes WHERE parent = 'chat/1'").get() as {
      n: number;
    };
    expect(rows.n).toBe(3);
  });

  it('keeps only the last entries of a list by key', () => {
    tree.set('l', { 1: 'a', 2: 'b', 10: 'c', x: 'd' });
    tree.keepLast('l', 2);
    expect(tree.list('l')).toEqual([
      { key: '10', value: 'c' },
      { key: 'x', value: 'd' },
    ]);
  });

  it.each([
    ['a key with a dot inside a value', 'p', { 'a.b': 1 }],
    ['a number that is not finite', 'p', Number.NaN],
    ['the root', '', 1],
  ])('refuses %s and stores nothing', (_what, path, value) => {
    expect(() => tree.set(path, value)).toThrow(BadPathError);
    expect(db.prepare('SELECT COUNT(*) AS n FROM realtime_nodes').get()).toEqual({ n: 0 });
  });
});

describe('RealtimeTree subscriptions', () => {
  it('delivers at once, after each change, and not again when nothing it shows changed', async () => {
    const { deliveries } = record({ path: 'l', kind: 'list', limitToLast: 2 });
    expect(deliveries).toEqual([{ kind: 'list', entries: [] }]);
    tree.set('l/1', 'a');
    await settle();
    tree.set('l/2', 'b');
    tree.set('l/3', 'c');
    await settle();
    // an entry below the window changes nothing the subscriber sees
    tree.set('l/1', 'changed');
    tree.set('other', 1);
    await settle();
    expect(deliveries.map((d) => (d.kind === 'list' ? d.entries.map((e) => e.key) : d))).toEqual([
      [],
      ['1'],
      ['2', '3'],
    ]);
  });

  it('tells subscribers of a transaction only once it has committed', async () => {
    const { deliveries } = record({ path: 'game', kind: 'value' });
    db.transaction(() => {
      tree.set('game/a', 1);
      tree.push('game/turns', { n: 1 });
      expect(deliveries).toHaveLength(1);
    })();
    await settle();
    expect(deliveries).toHaveLength(2);
    expect(deliveries[1]).toMatchObject({ kind: 'value', value: { a: 1 } });
  });

  it('tells nothing of a transaction that rolled back', async () => {
    tree.set('game/a', 1);
    const { deliveries } = record({ path: 'game', kind: 'value' });
    expect(() =>
      db.transaction(() => {
        tree.set('game/a', 2);
        throw new Error('the move is refused');
      })(),
    ).toThrow('refused');
    await settle();
    expect(tree.read('game/a')).toBe(1);
    expect(deliveries).toEqual([{ kind: 'value', value: { a: 1 } }]);
  });

  it('waits for a transaction opened by hand', async () => {
    const { deliveries } = record({ path: 'v', kind: 'value' });
    db.exec('BEGIN');
    tree.set('v', 1);
    await settle();
    expect(deliveries).toHaveLength(1);
    db.exec('COMMIT');
    await settle();
    await settle();
    expect(deliveries).toEqual([
      { kind: 'value', value: null },
      { kind: 'value', value: 1 },
    ]);
  });

  it('delivers nothing after unsubscribing', async () => {
    const { deliveries, stop } = record({ path: 'v', kind: 'value' });
    stop();
    tree.set('v', 1);
    await settle();
    expect(deliveries).toHaveLength(1);
  });
});

/*
 * Appends direct messages through the feed to a tree on an in-memory database, then reads the
 * lists back from the tree, so both the trimming and the stored order show.
 */
import { describe, expect, it } from 'vitest';
import { RealtimeTree } from '../realtime/realtime-tree';
import { treeMigrations } from '../realtime/tree-store';
import { runMigrations } from '../store/migrations';
import { memoryDatabase } from './game-test-fixture';
import { RealtimeGameFeed } from './realtime-game-feed';

describe('RealtimeGameFeed', () => {
  it('keeps the last 20 direct messages of each account, oldest first', async () => {
    const db = memoryDatabase();
    await runMigrations(db, treeMigrations);
    const tree = new RealtimeTree(db);
    const feed = new RealtimeGameFeed(tree);
    for (let i = 0; i < 25; i++)
      await feed.appendMessage('ann', { gID: 'g', type: 1, name: 'Bob', msg: `m${i}` });
    await feed.appendMessage('bob', { gID: 'g', type: 2, name: 'Ann', token: 7 });

    const texts = (await tree.list('users_messages/ann')).map(
      (entry) => (entry.value as { msg: string }).msg,
    );
    // Of `m0` to `m24` the first five are dropped, so the list runs from `m5` to `m24`.
    expect(texts).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 5}`));
    expect(await tree.list('users_messages/bob')).toHaveLength(1);
    tree.stop();
  });
});

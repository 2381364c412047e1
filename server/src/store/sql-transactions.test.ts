/*
 * Runs the same transaction scenarios on each backend through `SqlDatabase` alone, so both engines
 * must give the same outcome. Each test opens a database and creates `items`; the round trip count
 * is fed by an observer and read only on PostgreSQL.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useBothBackends } from '../testing/test-databases';
import type { SqlDatabase } from './sql-database';

const INSERT = 'INSERT INTO items (id, label) VALUES (?, ?)';
const LABELS = 'SELECT label FROM items ORDER BY id';

// A transaction's statements reach a database server in as few round trips as they allow: the
// same outcome on both engines, whatever went together.
describe.each(useBothBackends({ throughPooler: true }))('transactions on $name', (backend) => {
  let db: SqlDatabase;
  // Shared by the tests and not reset in `beforeEach`, so a test sets it to zero just before what
  // it measures.
  let roundTrips = 0;

  beforeEach(async () => {
    db = await backend.open({ onRoundTrip: () => roundTrips++ });
    await db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT NOT NULL)');
  });

  // Called within an action, this read joins that transaction and sees its uncommitted writes.
  const labels = async () => (await db.all<{ label: string }>(LABELS)).map((row) => row.label);

  it('shows a deferred write to the statement after it, and commits it with the rest', async () => {
    const seen = await db.transaction(async () => {
      await db.runDeferred(INSERT, [1, 'a']);
      const first = await labels();
      await db.runDeferred(INSERT, [2, 'b']);
      return first;
    });
    expect(seen).toEqual(['a']);
    expect(await labels()).toEqual(['a', 'b']);
  });

  it.each([
    ['with the next statement', true],
    ['with the commit', false],
  ])('rolls back the whole transaction when a deferred write fails %s', async (_, readAfter) => {
    await db.run(INSERT, [1, 'kept']);
    const failing = db.transaction(async () => {
      await db.run(INSERT, [2, 'gone']);
      // Id 1 is taken, so this breaks the primary key. SQLite rejects here at once; PostgreSQL
      // only queues the write, and the error surfaces at the read below or at COMMIT.
      await db.runDeferred(INSERT, [1, 'twice']);
      if (readAfter) await labels();
    });
    await expect(failing).rejects.toThrow(/unique|duplicate/i);
    expect(await labels()).toEqual(['kept']);
    // the connection it failed on answers the same statements again, each prepared afresh if it must be
    for (let i = 0; i < 20; i++) {
      await db.transaction(async () => {
        await db.runDeferred(INSERT, [10 + i, `n${i}`]);
        await labels();
      });
    }
    // The kept row plus ids 10 to 29 make 21.
    expect(await labels()).toHaveLength(21);
  });

  it('tells the same number of rows changed and read whatever went ahead of a statement', async () => {
    await db.run(INSERT, [1, 'a']);
    const changed = await db.transaction(async () => {
      await db.runDeferred(INSERT, [2, 'b']);
      return db.run('UPDATE items SET label = ?', ['z']);
    });
    // The UPDATE must find the deferred row too, and its own count of 2 must come back, not the 1
    // of the INSERT sent ahead.
    expect(changed).toBe(2);
    expect(await labels()).toEqual(['z', 'z']);
  });

  if (backend.name === 'postgres') {
    it('sends BEGIN with the first statement and a deferred write with the next', async () => {
      const step = () =>
        db.transaction(
          async () => {
            await db.get('SELECT count(*) AS n FROM items');
            // `step` runs twice on one table, so a fixed id would collide the second time.
            await db.runDeferred(INSERT, [Math.floor(Math.random() * 1e9), 'x']);
            await db.get('SELECT count(*) AS n FROM items');
          },
          { locking: true },
        );
      // the connection prepares each statement once, on its own
      await step();
      roundTrips = 0;
      await step();
      // BEGIN with the first count, the INSERT with the second, then COMMIT. The first run took
      // five, as BEGIN and the INSERT each went alone.
      expect(roundTrips).toBe(3);
      roundTrips = 0;
      // nothing sent, nothing to commit
      await db.transaction(async () => undefined);
      expect(roundTrips).toBe(0);
    });
  }
});

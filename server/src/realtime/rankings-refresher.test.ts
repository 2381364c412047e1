/*
 * Checks how changes are gathered into refreshes and when those refreshes may start. The refresh
 * under test only counts its starts and stays pending until released, so a test can make a change
 * while one is running. The first test walks through the delay on fake timers, which the hook
 * below undoes; the second uses an in-memory database and no delay, to tie refreshes to commits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../store/database';
import { RankingsRefresher } from './rankings-refresher';

afterEach(() => {
  vi.useRealTimers();
});

/** A refresher whose refreshes are counted and each held open until the test lets it end. */
function heldRefresher(delayMs: number) {
  const ends: Array<() => void> = [];
  let started = 0;
  const refresher = new RankingsRefresher(
    () => {
      started += 1;
      return new Promise<void>((resolve) => ends.push(resolve));
    },
    delayMs,
    (error) => {
      throw error;
    },
  );
  const endAll = () => {
    // `splice(0)` empties the list as it hands it over, so a later call ends just the refreshes
    // started since.
    for (const end of ends.splice(0)) end();
  };
  return { refresher, started: () => started, endAll };
}

describe('RankingsRefresher', () => {
  it('gives the changes of one delay one refresh, and a change during a refresh another after it', async () => {
    vi.useFakeTimers();
    const { refresher, started, endAll } = heldRefresher(1000);
    for (let i = 0; i < 50; i++) refresher.changed();
    await vi.advanceTimersByTimeAsync(999);
    expect(started()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(started()).toBe(1);
    // committed while the first refresh reads: it may not see them, so another follows
    refresher.changed();
    // The second timer fires here, but its refresh is chained behind the one still held open, so
    // the count stays at 1.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started()).toBe(1);
    endAll();
    await vi.advanceTimersByTimeAsync(0);
    expect(started()).toBe(2);
    endAll();
    await refresher.settled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(started()).toBe(2);
  });

  it('asks for a refresh only once a transaction commits, none for one rolled back', async () => {
    const db = openDatabase({ dataDir: ':memory:' });
    const { refresher, started, endAll } = heldRefresher(0);
    await db
      .transaction(async () => {
        refresher.changedIn(db);
        throw new Error('refused');
      })
      .catch(() => undefined);
    await db.transaction(async () => {
      refresher.changedIn(db);
      expect(started()).toBe(0);
    });
    const answered = refresher.beforeAnswer();
    await vi.waitFor(() => expect(started()).toBe(1));
    endAll();
    await answered;
    await refresher.stop();
    // After `stop`, `changed` sets no timer. A total of 1 also shows that the rolled back
    // transaction asked for nothing.
    refresher.changed();
    await refresher.settled();
    expect(started()).toBe(1);
    await db.close();
  });
});

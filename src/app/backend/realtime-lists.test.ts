/*
 * Runs RealtimeLists against a fake database and a clock the tests control, so each test decides
 * when the connection changes and when a list arrives. A test first calls the method that
 * subscribes, then delivers entries on the same path, and finally reads the public fields, the
 * observable or the fake's record of subscriptions. That record keeps ended subscriptions too,
 * while active() gives those still held, so comparing them shows whether a subscription was
 * replaced or merely added.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TurnRecord } from './backend-records';
import { RealtimeLists, TURN_REREAD_WAIT_MS } from './realtime-lists';
import { fakeAuth } from './testing/fake-auth';
import { FakeRealtimeDatabase, entry } from './testing/fake-realtime-database';

const GRAPH = 'https://graph.example';
/**
 * The extra 500 ms make the rounding count: 1_800_000_000_500 / 1000 is floored to NOW before ages
 * are worked out.
 */
const NOW_MS = 1_800_000_000_500;
const NOW = 1_800_000_000;

/**
 * Passing null means signed out; the default account applies only when the argument is left out.
 */
function setup(account: { uid: string } | null = { uid: 'acc-1' }) {
  const db = new FakeRealtimeDatabase();
  const lists = new RealtimeLists(fakeAuth(account), db, GRAPH, () => NOW_MS);
  return { db, lists };
}

/**
 * `age` is in seconds before NOW, and `n` makes the fields of different lines distinguishable.
 */
const chatLine = (n: number, age = 0) => ({
  fID: `fb${n}`,
  fName: `P${n}`,
  uID: `u${n}`,
  msg: `m${n}`,
  timestamp: NOW - age,
  rating: 1000,
  type: 1,
});

describe('initialize', () => {
  it('fails when nobody is signed in and subscribes to nothing', async () => {
    const { db, lists } = setup(null);
    await expect(lists.initialize()).rejects.toThrow();
    expect(db.subscriptions).toHaveLength(0);
  });

  it('refuses an account id that would change the presence path', async () => {
    // The presence path is built before anything subscribes, so an id that makes it throw leaves
    // neither a presence nor a rankings subscription behind.
    const { db, lists } = setup({ uid: '../chat_messages/1' });
    await expect(lists.initialize()).rejects.toThrow();
    expect(db.subscriptions).toHaveLength(0);
  });

  it('on every connection report registers the removal first, then writes true', async () => {
    const { db, lists } = setup();
    await lists.initialize();
    // A report of false counts as well: the presence listener ignores the value, so this call
    // yields the first pair in the log.
    db.connect(false);
    // The write is chained to the promise of onDisconnectRemove, so microtasks must run before the
    // next report; otherwise the two pairs could interleave in the log.
    await Promise.resolve();
    await Promise.resolve();
    db.connect(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(db.log).toEqual([
      'onDisconnectRemove /presence/acc-1',
      'set /presence/acc-1 true',
      'onDisconnectRemove /presence/acc-1',
      'set /presence/acc-1 true',
    ]);
  });

  it('reads the rankings once, with standing and picture, and ends that subscription', async () => {
    const { db, lists } = setup();
    await lists.initialize();
    // initialize() does not wait for the rankings, so the list is still empty once it resolves.
    expect(lists.itemsRankings).toEqual([]);
    const [rankings] = db.active('users_rankings');
    expect(rankings.query).toEqual({});
    // Standing follows the key, not the position: the second entry gets '7'. Its missing fID
    // leaves an empty segment in the picture address.
    db.deliver('users_rankings', [
      entry('1', { fID: '11', fName: 'Ann', rating: 2100 }),
      entry('7', { fName: 'NoPic', rating: 900 }),
    ]);
    expect(lists.itemsRankings).toEqual([
      {
        $key: '1',
        fID: '11',
        fName: 'Ann',
        rating: 2100,
        standing: '1',
        fPic: `${GRAPH}/11/picture?width=180&height=180`,
      },
      {
        $key: '7',
        fID: '',
        fName: 'NoPic',
        rating: 900,
        standing: '7',
        fPic: `${GRAPH}//picture?width=180&height=180`,
      },
    ]);
    expect(db.active('users_rankings')).toHaveLength(0);
    const first = lists.itemsRankings;
    // The `done` flag drops a delivery that comes after the first one even if it still reaches the
    // listener; toBe checks that the very same array is held.
    db.deliverToAll('users_rankings', [entry('1', { fID: '99', fName: 'Late', rating: 1 })]);
    expect(lists.itemsRankings).toBe(first);
  });

  it('handles a rankings delivery made during the subscription call itself', async () => {
    const { db, lists } = setup();
    const onList = db.onList.bind(db);
    // The listener runs before onList has returned, when readRankingsOnce has no unsubscribe
    // function yet and `end?.()` does nothing. The `if (done) end()` after the call must then end
    // the subscription, which the last expectation checks.
    db.onList = (path, query, listener) => {
      listener([entry('1', { fID: '5', fName: 'Sync', rating: 3 })]);
      return onList(path, query, listener);
    };
    await lists.initialize();
    expect(lists.itemsRankings.map((r) => r.fName)).toEqual(['Sync']);
    expect(db.active('users_rankings')).toHaveLength(0);
  });
});

describe('the lobby channel', () => {
  it('asks for the last 20 by key and decorates each delivery against one clock reading', () => {
    const { db, lists } = setup();
    lists.joinChatroom(3);
    const [sub] = db.active('/chat_messages/3');
    expect(sub.query).toEqual({ limitToLast: 20 });
    // The first line is 7200 seconds older than the floored clock, hence '2 hours ago'; the second
    // has no timestamp and gets an empty text. The slash in its fID is encoded as %2F.
    db.deliver('/chat_messages/3', [
      entry('k1', chatLine(1, 7200)),
      entry('k2', { ...chatLine(2), fID: 'a/b', timestamp: undefined }),
    ]);
    expect(lists.itemsChat).toEqual([
      {
        ...chatLine(1, 7200),
        $key: 'k1',
        ago: '2 hours ago',
        fPic: `${GRAPH}/fb1/picture?width=180&height=180`,
      },
      {
        ...chatLine(2),
        fID: 'a/b',
        timestamp: undefined,
        $key: 'k2',
        ago: '',
        fPic: `${GRAPH}/a%2Fb/picture?width=180&height=180`,
      },
    ]);
  });

  it('replaces the list whole on every delivery', () => {
    const { db, lists } = setup();
    lists.joinChatroom(1);
    db.deliver('/chat_messages/1', [entry('k1', chatLine(1))]);
    // Holding on to the first array shows that a delivery does not extend it in place: it still
    // has one entry afterwards.
    const first = lists.itemsChat;
    db.deliver('/chat_messages/1', [entry('k1', chatLine(1)), entry('k2', chatLine(2))]);
    expect(lists.itemsChat).not.toBe(first);
    expect(first).toHaveLength(1);
    expect(lists.itemsChat.map((m) => m.$key)).toEqual(['k1', 'k2']);
  });

  it('keeps one channel at a time: the old one no longer changes itemsChat', () => {
    const { db, lists } = setup();
    lists.joinChatroom(1);
    db.deliver('/chat_messages/1', [entry('a', chatLine(1))]);
    lists.joinChatroom(2);
    expect(lists.itemsChat.map((m) => m.$key)).toEqual(['a']); // kept until the new channel delivers
    expect(db.active('/chat_messages/1')).toHaveLength(0);
    // Even if the old listener is called again, it finds that `lobby` is no longer its own object
    // and returns without touching itemsChat.
    db.deliverToAll('/chat_messages/1', [entry('old', chatLine(9))]);
    expect(lists.itemsChat.map((m) => m.$key)).toEqual(['a']);
    db.deliver('/chat_messages/2', [entry('b', chatLine(2))]);
    expect(lists.itemsChat.map((m) => m.$key)).toEqual(['b']);
  });
});

describe('the turn list', () => {
  const turn = (key: string): TurnRecord => ({
    $key: key,
    gameID: 'g',
    board: '0'.repeat(72),
    turn: 'u1',
    won: 0,
  });
  // Stored values carry no $key; it is stripped here because the reader takes it from the entry's
  // key.
  const entries = (...keys: string[]) =>
    keys.map((k) => entry(k, (({ $key: _k, ...rest }) => rest)(turn(k))));

  it('forwards each delivery unchanged, with keys, and only one game at a time', () => {
    const { db, lists } = setup();
    const seen: string[][] = [];
    lists.subjectGameTurns$.subscribe((list) => seen.push(list.map((t) => t.$key)));
    lists.addListenerToGameTurns('u1', 'g1');
    expect(db.active('/users_games_turns/u1/g1')[0].query).toEqual({});
    db.deliver('/users_games_turns/u1/g1', entries('t1'));
    lists.addListenerToGameTurns('u1', 'g2');
    expect(db.active('/users_games_turns/u1/g1')).toHaveLength(0);
    // A late delivery for g1 must not reach the subject once g2 is current, or a listener would
    // take another game's turns for its own.
    db.deliverToAll('/users_games_turns/u1/g1', entries('t1', 'stale'));
    db.deliver('/users_games_turns/u1/g2', entries('n1', 'n2'));
    expect(seen).toEqual([['t1'], ['n1', 'n2']]);
  });

  it('a late listener misses the deliveries made before it subscribed', () => {
    const { db, lists } = setup();
    lists.addListenerToGameTurns('u1', 'g1');
    db.deliver('/users_games_turns/u1/g1', entries('t1'));
    const late: string[][] = [];
    lists.subjectGameTurns$.subscribe((list) => late.push(list.map((t) => t.$key)));
    expect(late).toEqual([]);
    // Every delivery is the whole list, so the late listener still receives t1 with the next one.
    db.deliver('/users_games_turns/u1/g1', entries('t1', 't2'));
    expect(late).toEqual([['t1', 't2']]);
  });

  it('reads the list again through a fresh subscription, which stays the current one', async () => {
    const { db, lists } = setup();
    const seen: string[][] = [];
    lists.subjectGameTurns$.subscribe((list) => seen.push(list.map((t) => t.$key)));
    await lists.rereadGameTurns(); // no list yet: nothing to read
    lists.addListenerToGameTurns('u1', 'g1');
    let settled = false;
    const reread = lists.rereadGameTurns().then(() => (settled = true));
    const path = '/users_games_turns/u1/g1';
    // The reread ends the old subscription before opening its own: two were made in all, one is
    // active.
    expect(db.active(path)).toHaveLength(1);
    expect(db.subscriptions.filter((s) => s.path === path)).toHaveLength(2);
    // One microtask is enough for the callback of an already settled promise, so false here means
    // the reread is really waiting for a delivery.
    await Promise.resolve();
    expect(settled).toBe(false);
    db.deliver(path, entries('t1', 't2'));
    await reread;
    db.deliver(path, entries('t1', 't2', 't3'));
    expect(seen).toEqual([
      ['t1', 't2'],
      ['t1', 't2', 't3'],
    ]);
  });

  it('settles a reading that is never delivered after its bound', async () => {
    // Fake timers have to be in place before the reread calls setTimeout; the finally block
    // restores real ones for later tests.
    vi.useFakeTimers();
    try {
      const { lists } = setup();
      lists.addListenerToGameTurns('u1', 'g1');
      let settled = false;
      void lists.rereadGameTurns().then(() => (settled = true));
      // At 4999 ms the promise is still pending; the one further millisecond reaches the 5000 ms
      // bound.
      await vi.advanceTimersByTimeAsync(TURN_REREAD_WAIT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs an entry that cannot be read and reads the list again, once for that entry', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { db, lists } = setup();
      const seen: string[][] = [];
      lists.subjectGameTurns$.subscribe((list) => seen.push(list.map((t) => t.$key)));
      lists.addListenerToGameTurns('u1', 'g1');
      const path = '/users_games_turns/u1/g1';
      // The board of t2 has five characters, where turn() builds one of 72.
      const broken = [...entries('t1'), entry('t2', { gameID: 'g', board: 'short', turn: 'u1', won: 0 })];
      // The readable t1 is forwarded first, then t2 is reported. Its key is remembered before the
      // reread starts, so a fresh subscription delivering t2 again cannot set off an endless chain
      // of rereads.
      db.deliver(path, broken);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('t2');
      expect(db.subscriptions.filter((s) => s.path === path)).toHaveLength(2);
      db.deliver(path, broken); // the same entry again: logged once, read again once
      expect(warn).toHaveBeenCalledTimes(1);
      expect(db.subscriptions.filter((s) => s.path === path)).toHaveLength(2);
      expect(seen).toEqual([['t1'], ['t1']]);
    } finally {
      warn.mockRestore();
    }
  });

  it.each([
    ['a user id', '../u2', 'g1'],
    ['a game id', 'u1', 'g1/../../users_messages/acc-2'],
  ])('refuses %s that would change the path and keeps the current subscription', (_what, userID, gameID) => {
    const { db, lists } = setup();
    lists.addListenerToGameTurns('u1', 'g0');
    // The path is built before the current subscription is ended, so a refused id leaves g0
    // listening. The method is not async, so it throws directly and does not return a rejected
    // promise.
    expect(() => lists.addListenerToGameTurns(userID, gameID)).toThrow();
    expect(db.active('/users_games_turns/u1/g0')).toHaveLength(1);
    expect(db.subscriptions).toHaveLength(1);
  });
});

describe('direct messages', () => {
  it('subscribes only when subscribed to, one subscription per subscriber, last entry only', () => {
    const { db, lists } = setup();
    const list$ = lists.getMessageSubscription();
    expect(db.subscriptions).toHaveLength(0);
    const got: unknown[] = [];
    // Each subscribe runs the Observable's function anew with its own onList call, whose
    // unsubscribe function becomes the teardown; a.unsubscribe() therefore leaves the other
    // subscriber's subscription active.
    const a = list$.subscribe((m) => got.push(m));
    list$.subscribe(() => undefined);
    expect(db.active('users_messages/acc-1')).toHaveLength(2);
    expect(db.active('users_messages/acc-1')[0].query).toEqual({ limitToLast: 1 });
    db.deliver('users_messages/acc-1', [entry('d9', { gID: 'g', type: 2, name: 'Bo', token: 5 })]);
    expect(got).toEqual([[{ $key: 'd9', gID: 'g', type: 2, name: 'Bo', token: 5 }]]);
    a.unsubscribe();
    expect(db.active('users_messages/acc-1')).toHaveLength(1);
  });
});

describe('the connection coming back', () => {
  it('reports a return after a cut of at least the given length, not the first connection', () => {
    const db = new FakeRealtimeDatabase();
    // A mutable object lets the test move time on while the clock closure keeps reading the
    // current value.
    const now = { ms: NOW_MS };
    const lists = new RealtimeLists(fakeAuth({ uid: 'acc-1' }), db, GRAPH, () => now.ms);
    const back: number[] = [];
    const end = lists.onReconnectAfter(5000, () => back.push(now.ms - NOW_MS));
    // Down before the first connection is no cut, so the 9000 ms that follow are not counted.
    db.connect(false);
    now.ms += 9000;
    db.connect(true);
    db.connect(false);
    now.ms += 4999;
    // A repeated report of false keeps the first loss time, 9000, so the return at 13_999 measures
    // 4999 ms, one short of the limit.
    db.connect(false);
    db.connect(true);
    db.connect(false);
    now.ms += 5000;
    // Lost at 13_999 and back at 18_999 makes exactly 5000 ms, which is enough because the
    // comparison is `>=`.
    db.connect(true);
    expect(back).toEqual([18_999]);
    end();
    db.connect(false);
    now.ms += 60_000;
    db.connect(true);
    expect(back).toHaveLength(1);
  });
});

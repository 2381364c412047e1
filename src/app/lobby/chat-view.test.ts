/*
 * Checks the lobby's chat from stored messages to drawn items, and the scrolling that follows new
 * deliveries. The first group calls `chatItemsOf` and `authorOf` on built messages. The second
 * drives `ListFollower` on a fake clock, where list identity and the order of `start`, `observe`
 * and `stop` decide what scrolls. The last passes a delivery through `RealtimeLists` into
 * `chatItemsOf`, covering fields the backend left out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../backend/backend-records';
import { RealtimeLists } from '../backend/realtime-lists';
import { fakeAuth } from '../backend/testing/fake-auth';
import { FakeRealtimeDatabase, entry as listEntry } from '../backend/testing/fake-realtime-database';
import { authorOf, chatItemsOf } from './chat-items';
import { FOLLOW_DELAY_MS, ListFollower } from './list-follower';
import { systemTimers } from '../platform/time-port';

/**
 * The key doubles as name and text, so an expectation can tell messages apart by `$key` alone.
 */
function message(key: string, type: number, rating: number, uID: string = `u-${key}`): ChatMessage {
  return {
    $key: key,
    fID: 'f',
    fName: key,
    uID,
    msg: key,
    timestamp: 0,
    rating,
    type,
    ago: 'just now',
    fPic: '',
  };
}

describe('the lobby items', () => {
  it('shows only chat lines, in list order', () => {
    const items = chatItemsOf([
      message('a', 1, 0),
      message('b', 2, 0),
      message('c', 1, 0),
      message('d', 0, 0),
    ]);
    expect(items.map((item) => item.message.$key)).toEqual(['a', 'c']);
  });

  // The cases sit at the edges: 999 still lights one star, 4000 and 9000 both light five, and a
  // negative rating lights none.
  it.each([
    [0, 1],
    [999, 1],
    [2000, 3],
    [4000, 5],
    [9000, 5],
    [-1, 0],
  ])('a rating of %i lights %i star(s)', (rating, lit) => {
    expect(chatItemsOf([message('a', 1, rating)])[0].stars).toHaveLength(lit);
  });

  it.each([
    ['u-7', 'u-7'],
    ['', undefined],
    [undefined, undefined],
  ])('a message by %s opens the profile of %s', (uID, expected) => {
    // The cast lets undefined through, which the declared type rules out but `authorOf` handles
    // like an empty id.
    expect(authorOf({ ...message('a', 1, 0), uID: uID as string })).toBe(expected);
  });
});

describe('following the list', () => {
  // Fake timers also replace `Date`, so the recorded scroll times move only when a test advances
  // the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('scrolls at once on the first display, and 1000 ms after each replacement after it', () => {
    const scrolls: number[] = [];
    const follower = new ListFollower(() => scrolls.push(Date.now()), systemTimers);
    const t0 = Date.now();
    const first: ChatMessage[] = [];
    follower.observe([]); // a delivery before the first display does not scroll by itself
    vi.advanceTimersByTime(5000);
    follower.start(first);
    follower.observe(first); // the same list, checked again
    vi.advanceTimersByTime(5000);
    // A new array is a new identity, so this starts the delay at 10,000 ms: nothing more has
    // scrolled at 10,999, and the second scroll comes at 11,000.
    follower.observe([message('a', 1, 0)]);
    vi.advanceTimersByTime(FOLLOW_DELAY_MS - 1);
    expect(scrolls.map((at) => at - t0)).toEqual([5000]);
    vi.advanceTimersByTime(1);
    expect(scrolls.map((at) => at - t0)).toEqual([5000, 11_000]);
  });

  it('scrolls no more once the lobby has closed', () => {
    let scrolls = 0;
    const follower = new ListFollower(() => scrolls++, systemTimers);
    follower.start([]);
    follower.observe([message('a', 1, 0)]);
    follower.stop();
    vi.advanceTimersByTime(10 * FOLLOW_DELAY_MS);
    // The one scroll is the immediate one from `start`; `stop` cancelled the pending one before
    // its delay ran out.
    expect(scrolls).toBe(1);
  });
});

describe('from the delivery to the items', () => {
  it('a message the backend stored without a type is not shown; one without a rating shows no star', () => {
    const db = new FakeRealtimeDatabase();
    const lists = new RealtimeLists(fakeAuth({ uid: 'acc-1' }), db, 'https://graph.example', () => 0);
    lists.joinChatroom(1);
    // The first entry lacks a rating and the second a type. A missing rating gives no star, unlike
    // a rating of 0, which lights one; the untyped entry is dropped although it has a rating.
    db.deliver('/chat_messages/1', [
      listEntry('k1', { fID: 'f1', fName: 'Ann', uID: 'u1', msg: 'hi', timestamp: 0, type: 1 }),
      listEntry('k2', { fID: 'f2', fName: 'Bob', uID: 'u2', msg: 'notice', timestamp: 0, rating: 900 }),
    ]);
    const items = chatItemsOf(lists.itemsChat);
    expect(items.map((item) => [item.message.msg, item.stars.length])).toEqual([['hi', 0]]);
  });
});

/*
 * Checks readPlayNotices as a pure function: entries, the keys already seen and a replay flag go
 * in, and actions with a new set of keys come out. A table covers later deliveries, where the seen
 * keys decide what is new. The tests after it cover the first delivery of a run, with replay on,
 * and the full content of the actions, which the table shortens to kind, id and outcome.
 */
import { describe, expect, it } from 'vitest';
import { type KeyedPlayNotice, type PlayAction, readPlayNotices } from './play-notice-actions';

/**
 * The reader passes the start on without looking into it, so the board can be filler.
 */
const start = {
  gameID: 'g9',
  board: 'x'.repeat(72),
  oppFacebookID: 'fb2',
  oppFacebookName: 'Ada',
  oppRating: 1200,
  rating: 1000,
  side: 'first' as const,
};

/**
 * Entries are told apart by $key and not by offer id: a challenge and its end share the id c1 but
 * need different keys. The counter runs on across tests, so expectations name ids and never keys.
 */
let keys = 0;
const key = () => `k${++keys}`;
const challenge = (id: string): KeyedPlayNotice => ({
  $key: key(),
  type: 'challenge',
  id,
  userID: 'u2',
  name: 'Ada',
  fbID: 'fb2',
  rating: 1200,
  expiresInMs: 30_000,
});
const rematch = (id: string): KeyedPlayNotice => ({
  $key: key(),
  type: 'rematch',
  id,
  gameID: 'g1',
  name: 'Ada',
  expiresInMs: 60_000,
});
const started = (id: string, offer: 'invite' | 'challenge' | 'rematch'): KeyedPlayNotice => ({
  $key: key(),
  type: 'started',
  id,
  offer,
  start,
});
/**
 * Whether such an end becomes "withdraw" or "tell" is not set here: it depends on whether the same
 * delivery also holds a challenge or rematch with this id.
 */
const ended = (
  id: string,
  offer: 'invite' | 'challenge' | 'rematch',
  outcome: 'declined' | 'cancelled' | 'expired' | 'unavailable',
): KeyedPlayNotice => ({ $key: key(), type: 'ended', id, offer, outcome, name: 'Ada' });

/** The kinds and ids of what a delivery asks for, in order. */
const brief = (actions: PlayAction[]) =>
  actions.map(
    (a) => `${a.kind} ${a.kind === 'ask' ? a.offer.id : a.id}${'outcome' in a ? ` ${a.outcome}` : ''}`,
  );

describe('what a delivery of the play notices asks for', () => {
  // Built once, so the "before" and "delivery" columns hold the same key. A second call to
  // challenge('c1') would count as a new entry.
  const c1 = challenge('c1');
  const r1 = rematch('r1');
  // The columns are the case, the entries seen earlier, the whole delivery and the expected
  // actions. A delivery repeats old entries, and the reader needs that: with c1 seen and [c1, its
  // end] delivered, only the end is new, yet c1 still marks it as an offer to the player, giving
  // "withdraw". The end of c7 comes without such an offer, so it gives "tell".
  it.each<[string, KeyedPlayNotice[], KeyedPlayNotice[], string[]]>([
    ['a challenge made to the player: asked', [], [c1], ['ask c1']],
    ['a rematch offered: asked', [], [r1], ['ask r1']],
    [
      'the challenger cancelled: the question goes',
      [c1],
      [c1, ended('c1', 'challenge', 'cancelled')],
      ['withdraw c1 cancelled'],
    ],
    [
      'the challenge lapsed: the question goes',
      [c1],
      [c1, ended('c1', 'challenge', 'expired')],
      ['withdraw c1 expired'],
    ],
    ['the own invite accepted: the game starts', [], [started('INV23456', 'invite')], ['start INV23456']],
    ['the own challenge accepted: the game starts', [], [started('c7', 'challenge')], ['start c7']],
    [
      'the own invite declined: told',
      [],
      [ended('INV23456', 'invite', 'declined')],
      ['tell INV23456 declined'],
    ],
    ['the own invite lapsed: told', [], [ended('INV23456', 'invite', 'expired')], ['tell INV23456 expired']],
    ['the own challenge declined: told', [], [ended('c7', 'challenge', 'declined')], ['tell c7 declined']],
    [
      'the opponent went into another game: told',
      [],
      [ended('r5', 'rematch', 'unavailable')],
      ['tell r5 unavailable'],
    ],
    // both at once: an offer and its end in one delivery is never asked
    ['a challenge and its cancel at once: nothing', [], [c1, ended('c1', 'challenge', 'cancelled')], []],
    [
      'two challengers at once: both asked, in order',
      [],
      [challenge('c2'), challenge('c3')],
      ['ask c2', 'ask c3'],
    ],
    ['an entry delivered again: nothing new', [c1], [c1], []],
  ])('%s', (_case, before, delivery, expected) => {
    // Only the keys of the earlier entries matter; replay is false because these are later
    // deliveries.
    const seen = new Set(before.map((n) => n.$key));
    expect(brief(readPlayNotices(delivery, seen, false).actions)).toEqual(expected);
  });

  it('the first delivery of a run asks only the offers still open: what ended while away is no news', () => {
    const open = challenge('c4');
    const kept = [
      challenge('c1'),
      ended('c1', 'challenge', 'expired'),
      started('INV23456', 'invite'),
      ended('c9', 'challenge', 'declined'),
      open,
    ];
    // With replay on, c1 is skipped because its end is in the list, and the start and both ends
    // are dropped as old news, which leaves c4. All five keys are still marked as seen, so the
    // second reading finds nothing new.
    const { actions, seen } = readPlayNotices(kept, new Set(), true);
    expect(brief(actions)).toEqual(['ask c4']);
    // a later delivery of the same entries asks nothing again
    expect(readPlayNotices(kept, seen, false).actions).toEqual([]);
  });

  it('hands the game start and the other player’s name on whole', () => {
    const [begin] = readPlayNotices([started('c7', 'challenge')], new Set(), false).actions;
    // A full comparison, so the entry's $key must not slip into the action.
    expect(begin).toEqual({ kind: 'start', offer: 'challenge', id: 'c7', start });
    const [told] = readPlayNotices([ended('c7', 'challenge', 'declined')], new Set(), false).actions;
    expect(told).toEqual({ kind: 'tell', offer: 'challenge', id: 'c7', outcome: 'declined', name: 'Ada' });
  });
});

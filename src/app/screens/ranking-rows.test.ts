/*
 * Pins down how a rankings list becomes drawable rows, mostly by calling `rankingRowsOf` on
 * hand-built entries and comparing headings, labels, stars, own marks and profile targets. The
 * local `entry` helper supplies complete entries, which single cases then bend with an odd id, an
 * absent rating or a user id. The last block takes the longer path: a fake database delivers a
 * list, `RealtimeLists` holds it, and the rows are built from what it holds.
 */
import { describe, expect, it } from 'vitest';
import type { RankingEntry } from '../backend/backend-records';
import { RealtimeLists } from '../backend/realtime-lists';
import { fakeAuth } from '../backend/testing/fake-auth';
import { FakeRealtimeDatabase, entry as listEntry } from '../backend/testing/fake-realtime-database';
import { rankingRowsOf } from './ranking-rows';

/**
 * The default `fID` follows the standing, so standing "2" gives "f2", the id the own-row cases
 * compare with. No `uID` is set, so a row has no profile to open unless a case adds one.
 */
function entry(
  standing: string,
  fName: string,
  rating: number | undefined,
  fID = `f${standing}`,
): RankingEntry {
  // The cast lets an absent rating past the type, as stored data can lack one.
  return { $key: standing, standing, fID, fName, rating: rating as number, fPic: `pic/${fID}` };
}

const litCount = (stars: boolean[]) => stars.filter(Boolean).length;

describe('rankings rows', () => {
  it('keeps the list order and gives every entry a row, however long the list', () => {
    const list = Array.from({ length: 250 }, (_, k) => entry(String(k + 1), `P${k + 1}`, 5000 - k));
    const rows = rankingRowsOf(list, undefined);
    expect(rows).toHaveLength(250);
    expect(rows.slice(0, 2).map((row) => row.heading)).toEqual(['1. P1', '2. P2']);
    expect(rows.at(-1)!.heading).toBe('250. P250');
  });

  // The cases fix the star bands at their edges: 999 lights one star and 1000 two, 0 already
  // lights one, anything negative none, and 6150 stops at five.
  it.each<[string, number | undefined, string, number]>([
    ['a negative rating', -40, '-40', 0],
    ['a rating of 0', 0, '0', 1],
    ['one point below a band edge', 999, '999', 1],
    ['a band edge', 1000, '1000', 2],
    ['one point below 4000', 3999, '3999', 4],
    ['a rating far above 4000', 6150, '6150', 5],
    ['no rating', undefined, '', 0],
  ])('%s shows the label "%s" and %i lit stars', (_, rating, label, lit) => {
    const [row] = rankingRowsOf([entry('7', 'Dana', rating)], undefined);
    expect(row.ratingLabel).toBe(label);
    expect(litCount(row.stars)).toBe(lit);
    expect(row.stars).toHaveLength(5);
  });

  it('joins the standing and the name with ". " even for an empty name', () => {
    expect(rankingRowsOf([entry('12', '', 800)], undefined)[0].heading).toBe('12. ');
  });

  it.each<[string, string | number | undefined, string, boolean[]]>([
    ['the signed-in player', 'f2', 'f2', [false, true, false]],
    ['an id stored as a number', 2002, '2002', [false, true, false]],
    ['nobody signed in', undefined, 'f2', [false, false, false]],
    ['an empty own id against an entry without one', '', '', [false, false, false]],
  ])('marks the own row for %s', (_, own, secondID, marks) => {
    // An empty `secondID` stays empty, because a default parameter replaces only undefined. The
    // own id "" counts as nobody signed in, so two empty ids must not match.
    const list = [entry('1', 'A', 10), entry('2', 'B', 9, secondID), entry('3', 'C', 8)];
    expect(rankingRowsOf(list, own).map((row) => row.own)).toEqual(marks);
  });

  it.each<[string, Partial<RankingEntry>, string | number | undefined]>([
    ["another player's entry", { uID: 'u2' }, 'u2'],
    ['a user id stored as a number', { uID: 42 }, 42],
    ['an entry written before user ids were kept', {}, undefined],
    ['an empty user id', { uID: '' }, undefined],
    ["the signed-in player's own entry", { uID: 'u2', fID: 'f-own' }, undefined],
  ])('a tap on %s opens the profile of: %s', (_, member, opened) => {
    // `member` is spread last, so its `fID` replaces "f2". In the last case that makes the row the
    // player's own, and its `uID` is then withheld.
    const row = rankingRowsOf([{ ...entry('2', 'B', 9), ...member }], 'f-own')[0];
    expect(row.profileOf).toBe(opened);
  });

  it('shows nothing for an absent list', () => {
    expect(rankingRowsOf(undefined, 'f1')).toEqual([]);
  });
});

describe('from the delivery to the rows', () => {
  it('an entry the backend stored without a rating shows an empty label and no star', async () => {
    const db = new FakeRealtimeDatabase();
    const lists = new RealtimeLists(fakeAuth({ uid: 'acc-1' }), db, 'https://graph.example', () => 0);
    await lists.initialize();
    db.deliver('users_rankings', [
      listEntry('1', { fID: 'f1', fName: 'Ann', rating: 2100 }),
      listEntry('2', { fID: 'f2', fName: 'Bob' }),
    ]);
    const rows = rankingRowsOf(lists.itemsRankings, undefined);
    // Bob's entry has no `rating` key at all, unlike a rating of 0, which would show "0" and one
    // lit star.
    expect(rows.map((row) => [row.heading, row.ratingLabel, litCount(row.stars)])).toEqual([
      ['1. Ann', '2100', 3],
      ['2. Bob', '', 0],
    ]);
  });
});

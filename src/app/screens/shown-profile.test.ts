/*
 * Follows a backend record to the figures of the profile screen: shownProfileOf fills the gaps and
 * builds the picture address, then profileFiguresOf turns the result into texts and stars. Both
 * are plain functions, so nothing is drawn here.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileRecord } from '../backend/backend-records';
import { START_PROFILE, profileFiguresOf, shownProfileOf } from './shown-profile';

const GRAPH = 'https://graph.example.test';
const lit = (stars: boolean[]) => stars.filter(Boolean).length;

describe('the profile record as shown', () => {
  it('fills what the record lacks: 12 matches, no wins and a rating of 1000 show 12, 1000, 0 and two stars', () => {
    const profile = shownProfileOf({ fbID: '4417', name: 'Dana', rating: 1000, matches: 12 }, GRAPH);
    const figures = profileFiguresOf(profile);
    expect(figures.numbers).toEqual(['12', '1000', '0']);
    expect(figures.stars).toEqual([true, true, false, false, false]);
    expect(figures.badgesHeader).toBe('Earned Badges: 0');
  });

  it('builds the 256 × 256 picture from fbID and keeps fields it does not show', () => {
    // The slash in the id has to come out as %2F, or it would split the address into a further
    // path segment. The country is a field that ShownProfile does not name.
    const record = { fbID: 'a/b', name: 'Rook', rating: 2100, matches: 3, wins: 2, country: 'NZ' };
    const profile = shownProfileOf(record, GRAPH);
    expect(profile.fbPic).toBe(`${GRAPH}/a%2Fb/picture?width=256&height=256`);
    expect(profile).toMatchObject({ name: 'Rook', matches: 3, wins: 2, rating: 2100, country: 'NZ' });
  });

  it('empties the badges a record brings along, and leaves the handed record as it was', () => {
    const record = { fbID: '1', name: 'N', rating: 0, badges: ['gold'] } as ProfileRecord;
    // A deep copy, so that a change inside the record's own badges array would be noticed too.
    const before = structuredClone(record);
    const profile = shownProfileOf(record, GRAPH);
    expect(profile.badges).toEqual([]);
    expect(record).toEqual(before);
    // a second opening starts from nothing the first one left behind
    expect(shownProfileOf(undefined, GRAPH).badges).not.toBe(START_PROFILE.badges);
  });

  it.each<[string, Partial<ProfileRecord>, [string, string, string], number]>([
    ['no rating', { matches: 5, wins: 1 }, ['5', '', '1'], 0],
    ['a rating of 0', { rating: 0 }, ['0', '0', '0'], 1],
    ['2000', { rating: 2000 }, ['0', '2000', '0'], 3],
    ['2999', { rating: 2999 }, ['0', '2999', '0'], 3],
    ['4000', { rating: 4000, wins: 0, matches: 0 }, ['0', '4000', '0'], 5],
    ['a null count', { rating: 10, wins: null as unknown as number }, ['0', '10', '0'], 1],
  ])('a record with %s shows %j and %i stars', (_, fields, numbers, stars) => {
    // The expected stars fit one plus one for each full thousand: 2999 gives 3 and 4000 gives 5. A
    // missing rating gives none, unlike a rating of 0.
    const figures = profileFiguresOf(
      shownProfileOf({ fbID: '9', name: 'X', ...fields } as ProfileRecord, GRAPH),
    );
    expect(figures.numbers).toEqual(numbers);
    expect(lit(figures.stars)).toBe(stars);
  });

  it('shows the start values when no record was handed over', () => {
    // The rating reads 0 here, from the start values; a record that merely lacks one shows an
    // empty text.
    expect(profileFiguresOf(shownProfileOf(undefined, GRAPH)).numbers).toEqual(['0', '0', '0']);
  });
});

/*
 * Checks the steps from rating to star count to lit places, on both sides of the thresholds.
 */
import { describe, expect, it } from 'vitest';
import { litStarsForRating, litStarsOfCount, starCountForRating, starPlaces } from './rating-stars';

describe('rating stars', () => {
  it.each<[number | undefined, number]>([
    [-1, 0],
    [0, 1],
    [999, 1],
    [1000, 2],
    [1999, 2],
    [2000, 3],
    [3999, 4],
    [4000, 5],
    [5200, 5],
    [undefined, 0],
  ])('a rating of %s lights %i stars', (rating, lit) => {
    expect(litStarsForRating(rating)).toBe(lit);
    expect(starPlaces(rating).filter(Boolean)).toHaveLength(lit);
  });

  // 2500 gives floor(2.5) + 1 = 3, so places 0 to 2 are lit.
  it('lit stars form a run from the first place', () => {
    expect(starPlaces(2500)).toEqual([true, true, true, false, false]);
  });

  // The count itself is not limited: -1500 gives floor(-1.5) + 1 = -1, and only the lit number is
  // held within 0 to 5.
  it.each<[number, number, number]>([
    [0, 1, 1],
    [1450, 2, 2],
    [5000, 6, 5],
    [-1500, -1, 0],
  ])('a game start hands the card %i → count %i, which lights %i', (rating, count, lit) => {
    expect(starCountForRating(rating)).toBe(count);
    expect(litStarsOfCount(count)).toBe(lit);
  });
});

/** Result pictures exist for the bands 1 to 5 of 1000 rating points each. */
const FIRST_BAND = 1;
const LAST_BAND = 5;

/**
 * The result picture id for a new rating: band N = ceil(rating / 1000), the upper end belonging
 * to the band. Ratings outside the bands take the nearest picture so the screen, and its closing
 * area, always appear.
 */
export function resultPictureId(victory: boolean, newRating: number): string {
  const band = Math.min(LAST_BAND, Math.max(FIRST_BAND, Math.ceil(newRating / 1000)));
  return (victory ? 'result_victory_' : 'result_defeat_') + band;
}

/** Lit stars for a rating: one from 0, one more every 1000, five at most; negative lights none. */
export function starsForRating(rating: number): number {
  if (rating < 0) return 0;
  return Math.min(5, Math.floor(rating / 1000) + 1);
}

/** The largest star count a caller hands over (floor(rating / 1000) + 1 of a rating of 5000 and up). */
const LARGEST_STAR_COUNT = 6;

/**
 * Lit stars for a card's second value. Callers hand either a star count (1 and up, when a game
 * starts or after sign-in) or a rating (after a game); counts are small, ratings are not.
 */
export function litStarCount(value: number): number {
  if (value >= 1 && value <= LARGEST_STAR_COUNT && Number.isInteger(value)) return Math.min(5, value);
  return starsForRating(value);
}

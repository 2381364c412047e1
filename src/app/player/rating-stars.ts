/** Star places shown for a rating. */
export const STAR_PLACES = 5;

/**
 * The star count handed to a player card for a rating: floor(rating / 1000) + 1. It can exceed
 * five (5000 and up) or fall to zero and below (negative ratings); the card lights at most five.
 */
export function starCountForRating(rating: number): number {
  return Math.floor(rating / 1000) + 1;
}

/** Lit stars of a star count: the count itself, none below one, five at most. */
export function litStarsOfCount(count: number): number {
  return Math.max(0, Math.min(STAR_PLACES, Math.floor(count)));
}

/**
 * Lit stars for a rating: one from 0 to 999, one more every 1000, five from 4000 up, none for a
 * negative rating. An absent or unreadable rating lights none.
 */
export function litStarsForRating(rating: number | undefined | null): number {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return 0;
  return litStarsOfCount(starCountForRating(rating));
}

/** The five star places, lit or not, in order from the first. */
export function starPlaces(rating: number | undefined | null): boolean[] {
  const lit = litStarsForRating(rating);
  return Array.from({ length: STAR_PLACES }, (_, k) => k < lit);
}

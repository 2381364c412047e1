/** How a finished game went for the player: the result screen's title and picture series. */
export type ResultOutcome = 'victory' | 'defeat' | 'draw';

/** The title the result screen and its text alternative give each outcome. */
export const RESULT_TITLES: Readonly<Record<ResultOutcome, string>> = {
  victory: 'VICTORY',
  defeat: 'DEFEAT',
  draw: 'DRAW',
};

/** Result pictures exist for the bands 1 to 5 of 1000 rating points each. */
const FIRST_BAND = 1;
const LAST_BAND = 5;

/**
 * The result picture id for a new rating: band N = ceil(rating / 1000), the upper end belonging
 * to the band. Ratings outside the bands take the nearest picture so the screen, and its closing
 * area, always appear.
 */
export function resultPictureId(outcome: ResultOutcome, newRating: number): string {
  const band = Math.min(LAST_BAND, Math.max(FIRST_BAND, Math.ceil(newRating / 1000)));
  return `result_${outcome}_${band}`;
}

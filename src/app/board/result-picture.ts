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

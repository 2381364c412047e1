/** How far one game moves a rating. */
export const ELO_K = 32;

/** New ratings of a decided game, from the ratings before it, rounded to whole numbers. */
export function eloAfterWin(winnerRating: number, loserRating: number): { winner: number; loser: number } {
  const expectedWinner = 1 / (1 + 10 ** ((loserRating - winnerRating) / 400));
  const change = ELO_K * (1 - expectedWinner);
  return { winner: whole(winnerRating + change), loser: whole(loserRating - change) };
}

/** Rounded, and never -0: a rating of 0 that lost a fraction is 0, as stored and as sent. */
function whole(rating: number): number {
  return Math.round(rating) + 0;
}

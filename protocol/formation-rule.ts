import { EMPTY_SQUARE as EMPTY, FORMATION_LENGTH } from './board-texts';
import { ARMY, isRankCode, type RankCode } from './rank-codes';

/** True when the text holds the home rows of exactly one army, "0" on the six empty squares. */
export function isValidFormation(formation: unknown): formation is string {
  if (typeof formation !== 'string' || formation.length !== FORMATION_LENGTH) return false;
  const counts = new Map<string, number>();
  for (const square of formation) {
    if (square !== EMPTY && !isRankCode(square)) return false;
    counts.set(square, (counts.get(square) ?? 0) + 1);
  }
  return Object.entries(ARMY).every(([rank, count]) => counts.get(rank as RankCode) === count);
}

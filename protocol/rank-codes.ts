/** A piece's rank letter: "a" to "l" once each, six "p", two "s" and one "z" in every army. */
export type RankCode =
  'a' | 'b' | 'c' | 'd' | 'e' | 'f' | 'g' | 'h' | 'i' | 'j' | 'k' | 'l' | 'p' | 's' | 'z';

/** How many pieces of each rank one army holds. */
export const ARMY: Readonly<Record<RankCode, number>> = {
  a: 1,
  b: 1,
  c: 1,
  d: 1,
  e: 1,
  f: 1,
  g: 1,
  h: 1,
  i: 1,
  j: 1,
  k: 1,
  l: 1,
  p: 6,
  s: 2,
  z: 1,
};

export const RANK_CODES = Object.keys(ARMY) as RankCode[];

export const ARMY_SIZE = RANK_CODES.reduce((sum, rank) => sum + ARMY[rank], 0);

export const SPY: RankCode = 's';
export const FLAG: RankCode = 'z';
export const PRIVATE: RankCode = 'p';

export function isRankCode(value: string): value is RankCode {
  return Object.prototype.hasOwnProperty.call(ARMY, value);
}

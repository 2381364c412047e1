/** A piece's rank letter as the client draws it. */
export type RankCode =
  'a' | 'b' | 'c' | 'd' | 'e' | 'f' | 'g' | 'h' | 'i' | 'j' | 'k' | 'l' | 'p' | 's' | 'z';

export const SPY = 's';
export const FLAG = 'z';
export const PRIVATE = 'p';

/** Officers and privates, strongest first; spy and flag follow rules of their own. */
const STRENGTH_ORDER = ['l', 'k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a', 'p'];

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

export function isRankCode(value: string): value is RankCode {
  return Object.prototype.hasOwnProperty.call(ARMY, value);
}

/** Which side of a challenge leaves the board. */
export type ChallengeOutcome = 'attacker' | 'defender' | 'both';

/** Decides a challenge: `attacker` or `defender` names the winner, `both` removes both pieces. */
export function resolveChallenge(attacker: RankCode, defender: RankCode): ChallengeOutcome {
  if (defender === FLAG) return 'attacker';
  if (attacker === FLAG) return 'defender';
  if (attacker === defender) return 'both';
  if (attacker === SPY) return defender === PRIVATE ? 'defender' : 'attacker';
  if (defender === SPY) return attacker === PRIVATE ? 'attacker' : 'defender';
  return STRENGTH_ORDER.indexOf(attacker) < STRENGTH_ORDER.indexOf(defender) ? 'attacker' : 'defender';
}

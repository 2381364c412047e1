import { ARMY, FLAG, type RankCode, SPY } from '../../../protocol/rank-codes';
import { resolveChallenge } from '../../../protocol/challenge-rule';

/** Ranks by index, strongest officer first; the search and the belief speak in these indexes. */
export const RANKS: readonly RankCode[] = [
  'l',
  'k',
  'j',
  'i',
  'h',
  'g',
  'f',
  'e',
  'd',
  'c',
  'b',
  'a',
  'p',
  's',
  'z',
];
export const RANK_COUNT = RANKS.length;
export const FLAG_INDEX = RANKS.indexOf(FLAG);
export const SPY_INDEX = RANKS.indexOf(SPY);
export const PRIVATE_INDEX = RANKS.indexOf('p');

/** A set of ranks as bits, bit i for `RANKS[i]`. */
export type RankMask = number;
export const ALL_RANKS: RankMask = (1 << RANK_COUNT) - 1;

/** How many of each rank one army holds, by index. */
export const ARMY_COUNTS: readonly number[] = RANKS.map((rank) => ARMY[rank]);

export function rankIndex(rank: RankCode): number {
  return RANKS.indexOf(rank);
}

export function maskOf(...ranks: RankCode[]): RankMask {
  return ranks.reduce((mask, rank) => mask | (1 << rankIndex(rank)), 0);
}

export function ranksIn(mask: RankMask): RankCode[] {
  return RANKS.filter((_, index) => (mask & (1 << index)) !== 0);
}

export function maskSize(mask: RankMask): number {
  let count = 0;
  for (let rest = mask; rest !== 0; rest &= rest - 1) count += 1;
  return count;
}

/** What a challenge did: the attacker stayed, the defender stayed, or both left the board. */
export type Outcome = 'attacker' | 'defender' | 'both';
const OUTCOME_CODE: Record<Outcome, number> = { attacker: 0, defender: 1, both: 2 };

/**
 * The challenge rules as a table over indexes, [attacker * RANK_COUNT + defender]: 0 the
 * attacker wins, 1 the defender, 2 both leave. Built from the server's own rule, so the
 * computer can never disagree with the referee.
 */
export const CHALLENGE_TABLE: Int8Array = (() => {
  const table = new Int8Array(RANK_COUNT * RANK_COUNT);
  for (let a = 0; a < RANK_COUNT; a++)
    for (let d = 0; d < RANK_COUNT; d++)
      table[a * RANK_COUNT + d] = OUTCOME_CODE[resolveChallenge(RANKS[a], RANKS[d])];
  return table;
})();

/**
 * The ranks an unseen piece can have, given one of our ranks it met and what happened:
 * every rank for which the rules give that very outcome.
 */
export function ranksConsistentWith(ownRank: RankCode, ownAttacked: boolean, outcome: Outcome): RankMask {
  const own = rankIndex(ownRank);
  const code = OUTCOME_CODE[outcome];
  let mask = 0;
  for (let other = 0; other < RANK_COUNT; other++) {
    const result = ownAttacked
      ? CHALLENGE_TABLE[own * RANK_COUNT + other]
      : CHALLENGE_TABLE[other * RANK_COUNT + own];
    if (result === code) mask |= 1 << other;
  }
  return mask;
}

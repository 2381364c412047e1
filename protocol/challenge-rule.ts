import { FLAG, PRIVATE, type RankCode, SPY } from './rank-codes';

/**
 * Officers and privates, strongest first: the stronger takes the weaker. The spy and the flag
 * follow rules of their own. The server decides every challenge by this rule and the client
 * explains the ranks from it, so both read the one order.
 */
export const STRENGTH_ORDER: readonly RankCode[] = [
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
];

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

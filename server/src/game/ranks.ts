import { FLAG, PRIVATE, type RankCode, SPY } from '../../../protocol/rank-codes';

/** Officers and privates, strongest first; spy and flag follow rules of their own. */
const STRENGTH_ORDER = ['l', 'k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c', 'b', 'a', 'p'];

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

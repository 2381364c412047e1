import { fieldsOf, isCount, isOneOf, isText } from './wire-values';
import { ID_TEXT } from './body-schemas';

// A challenge from a profile: the challenged player has a short while to accept or decline it;
// accepted, the game starts for both as every game does.

/** A challenge not answered by then lapses. */
export const CHALLENGE_LIFETIME_MS = 30_000;
/** A challenger the player declined cannot challenge the player again for this long. */
export const DECLINED_CHALLENGE_PAUSE_MS = 60_000;

/** The member naming a challenge: the id `challengeplayer` answered and the notice carries. */
export const CHALLENGE_ID = ID_TEXT;

/** The results other than "OK" of the challenge functions, each a reason a client can put in words. */
export const CHALLENGE_REFUSALS = {
  noPlayer: 'NO_PLAYER',
  own: 'OWN_CHALLENGE',
  challengesOff: 'CHALLENGES_OFF',
  /** The challenged player declined this challenger's last challenge within the pause. */
  declinedRecently: 'DECLINED_RECENTLY',
  playerNotOnline: 'PLAYER_NOT_ONLINE',
  playerNotDeployed: 'PLAYER_NOT_DEPLOYED',
  playerInGame: 'PLAYER_IN_GAME',
  noChallenge: 'NO_CHALLENGE',
  expired: 'CHALLENGE_EXPIRED',
  cancelled: 'CHALLENGE_CANCELLED',
  /** Accepted or declined already. */
  answered: 'CHALLENGE_ANSWERED',
  challengerInGame: 'CHALLENGER_IN_GAME',
} as const;

/** Why a player cannot be challenged now; the first four are the player's own state. */
export const UNAVAILABLE_REASONS = [
  CHALLENGE_REFUSALS.challengesOff,
  CHALLENGE_REFUSALS.playerNotOnline,
  CHALLENGE_REFUSALS.playerNotDeployed,
  CHALLENGE_REFUSALS.playerInGame,
  CHALLENGE_REFUSALS.declinedRecently,
  CHALLENGE_REFUSALS.own,
] as const;
export type UnavailableReason = (typeof UNAVAILABLE_REASONS)[number];

/** The `data` of `challengeplayer`: the challenge made, for its cancel. */
export interface ChallengeAnswerData {
  id: string;
  expiresInMs: number;
}

/** The `data` of `canchallenge`: whether a profile offers "Challenge", and if not, why. */
export type ChallengeStatusData = { available: true } | { available: false; reason: UnavailableReason };

/** The `data` of `getchallenges` and `setchallenges`: whether others may challenge the player. */
export interface ChallengeSettingData {
  on: boolean;
}

export function parseChallengeAnswerData(value: unknown): ChallengeAnswerData | null {
  const v = fieldsOf(value);
  if (!v || !isText(v['id']) || v['id'] === '' || !isCount(v['expiresInMs'])) return null;
  return { id: v['id'], expiresInMs: v['expiresInMs'] };
}

export function parseChallengeStatusData(value: unknown): ChallengeStatusData | null {
  const v = fieldsOf(value);
  if (v?.['available'] === true) return { available: true };
  if (v?.['available'] === false && isOneOf(UNAVAILABLE_REASONS, v['reason']))
    return { available: false, reason: v['reason'] };
  return null;
}

export function parseChallengeSettingData(value: unknown): ChallengeSettingData | null {
  const v = fieldsOf(value);
  return v && typeof v['on'] === 'boolean' ? { on: v['on'] } : null;
}

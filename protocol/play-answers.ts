import { fieldsOf } from './answer-fields';
import { parseChallengeAnswerData, parseChallengeSettingData, parseChallengeStatusData } from './challenges';
import { parseGameStartData } from './game-start-data';
import type { AnswerData, NoData, PlayFunctionName } from './http-functions';
import { parseInviteAnswerData, parseInviterData } from './invites';
import { parsePushKeyData } from './push-subscription';
import { parseRematchAnswerData } from './rematch';

/** A function that answers nothing but its result: `data` is null (or an object whose members mean nothing). */
function parseNoData(value: unknown): NoData | null {
  return value === null || value === undefined || fieldsOf(value) ? {} : null;
}

const parsers = {
  invite: parseInviteAnswerData,
  cancelinvite: parseNoData,
  lookupinvite: parseInviterData,
  acceptinvite: parseGameStartData,
  declineinvite: parseNoData,
  challengeplayer: parseChallengeAnswerData,
  canchallenge: parseChallengeStatusData,
  cancelchallenge: parseNoData,
  acceptchallenge: parseGameStartData,
  declinechallenge: parseNoData,
  getchallenges: parseChallengeSettingData,
  setchallenges: parseChallengeSettingData,
  rematch: parseRematchAnswerData,
  acceptrematch: parseGameStartData,
  declinerematch: parseNoData,
  pushkey: parsePushKeyData,
  pushsubscribe: parseNoData,
  pushunsubscribe: parseNoData,
} satisfies { [N in PlayFunctionName]: (data: unknown) => AnswerData<N> | null };

/**
 * The reader of each play function's `data` on "OK": the typed answer, or null for one the
 * client must not act on (a malformed answer fails the call as a failed call does).
 */
export const PLAY_ANSWER_PARSERS: {
  readonly [N in PlayFunctionName]: (data: unknown) => AnswerData<N> | null;
} = parsers;

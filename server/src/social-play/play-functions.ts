import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { AnswerData, PlayFunctionName, ReadBody } from '../../../protocol/http-functions';
import type { Challenges } from './challenges';
import type { Invites } from './invites';
import type { Rematches } from './rematches';

/** The parts of the logic that the play functions reach. */
export interface PlayLogic {
  invites: Invites;
  challenges: Challenges;
  rematches: Rematches;
}

/** One play function: what it runs for the calling player, with the body the schema has checked. */
export interface PlayFunction<N extends PlayFunctionName> {
  run(logic: PlayLogic, userID: string, body: ReadBody<N>): Promise<FunctionAnswer<AnswerData<N>>>;
}

const functions = {
  invite: { run: (p, user) => p.invites.invite(user) },
  cancelinvite: { run: (p, user) => p.invites.cancel(user) },
  lookupinvite: { run: (p, user, b) => p.invites.lookUp(user, b.code) },
  acceptinvite: { run: (p, user, b) => p.invites.accept(user, b.code) },
  declineinvite: { run: (p, user, b) => p.invites.decline(user, b.code) },
  challengeplayer: { run: (p, user, b) => p.challenges.send(user, b.user_id) },
  canchallenge: { run: (p, user, b) => p.challenges.status(user, b.user_id) },
  cancelchallenge: { run: (p, user, b) => p.challenges.cancel(user, b.challenge_id) },
  acceptchallenge: { run: (p, user, b) => p.challenges.accept(user, b.challenge_id) },
  declinechallenge: { run: (p, user, b) => p.challenges.decline(user, b.challenge_id) },
  getchallenges: { run: (p, user) => p.challenges.setting(user) },
  setchallenges: { run: (p, user, b) => p.challenges.setSetting(user, b.on) },
  rematch: { run: (p, user, b) => p.rematches.offer(user, b.game_id) },
  acceptrematch: { run: (p, user, b) => p.rematches.accept(user, b.game_id) },
  declinerematch: { run: (p, user, b) => p.rematches.decline(user, b.game_id) },
} satisfies { [N in PlayFunctionName]?: PlayFunction<N> };

export type PlayLogicName = keyof typeof functions;

/** The functions of invites, challenges and rematches, by their name in the protocol's table. */
export const PLAY_LOGIC: { readonly [N in PlayLogicName]: PlayFunction<N> } = functions;

export const PLAY_LOGIC_NAMES = Object.keys(PLAY_LOGIC) as PlayLogicName[];

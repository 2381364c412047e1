import type { Observable } from 'rxjs';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { AnswerData, PlayFunctionName } from '../../../protocol/http-functions';
import type { BackendId } from '../backend/backend-records';
import type { GameStartInfo } from '../lobby/game-start-info';
import type { MatchMoment } from '../match/match-session';
import type { ScreenFramework } from '../platform/screen-framework';
import type { Timers } from '../platform/time-port';
import type { TurnNotifier } from '../platform/turn-notifier';
import type { KeyedPlayNotice } from './play-notice-actions';

type Answer<N extends PlayFunctionName> = Promise<FunctionAnswer<AnswerData<N>>>;

/** The play functions the flows call, as the backend client has them. */
export interface PlayBackend {
  invite(): Answer<'invite'>;
  cancelInvite(): Answer<'cancelinvite'>;
  lookupInvite(code: string): Answer<'lookupinvite'>;
  acceptInvite(code: string): Answer<'acceptinvite'>;
  declineInvite(code: string): Answer<'declineinvite'>;
  challengePlayer(userID: BackendId): Answer<'challengeplayer'>;
  canChallenge(userID: BackendId): Answer<'canchallenge'>;
  cancelChallenge(challengeID: string): Answer<'cancelchallenge'>;
  acceptChallenge(challengeID: string): Answer<'acceptchallenge'>;
  declineChallenge(challengeID: string): Answer<'declinechallenge'>;
  getChallenges(): Answer<'getchallenges'>;
  setChallenges(on: boolean): Answer<'setchallenges'>;
  rematch(gameID: BackendId): Answer<'rematch'>;
  acceptRematch(gameID: BackendId): Answer<'acceptrematch'>;
  declineRematch(gameID: BackendId): Answer<'declinerematch'>;
}

/** What the flows read of the match and ask of it. */
export interface PlayMatch {
  /** The backend holds the player's deployed army. */
  deployed(): boolean;
  /** The game that just ended (or runs), for its rematch. */
  gameID(): BackendId | undefined;
  /** Whether this game is on the board already (taken up again after a cut, say). */
  showing(gameID: BackendId): boolean;
  startGame(info: GameStartInfo): void;
  readonly moments: Observable<MatchMoment>;
}

export type PlayScreens = Pick<ScreenFramework, 'showAlert' | 'showLoading' | 'showToast' | 'openPanel'>;

export interface PlayPorts {
  backend: PlayBackend;
  /** The signed-in account's play notices, every delivery whole. */
  notices(): Observable<KeyedPlayNotice[]>;
  screens: PlayScreens;
  match: PlayMatch;
  timers: Pick<Timers, 'after'>;
  /** Asked for the notices' permission the first time the player sets a game going. */
  notifier: Pick<TurnNotifier, 'askPermission'>;
}

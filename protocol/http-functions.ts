import {
  type BodyMembers,
  type BodySchema,
  DRAW_TOKEN,
  ID_TEXT,
  type MemberSchema,
  NO_BODY,
  ROOM_ID,
  TRUTH_VALUE,
  TURN_NUMBER,
  bodyOf,
  textUpTo,
} from './body-schemas';
import type {
  AckAnswerData,
  DeployAnswerData,
  GameInfoAnswerData,
  MatchRecord,
  ProfileRecord,
  SetGameInfoAnswerData,
  UserRecord,
} from './match-records';
import type { ChallengeAnswerData, ChallengeSettingData, ChallengeStatusData } from './challenges';
import { CHALLENGE_ID } from './challenges';
import { HISTORY_CURSOR, type HistoryData } from './game-history';
import type { ReplayData } from './game-replay';
import type { GameStartData } from './game-start-data';
import { INVITE_CODE, type InviteAnswerData, type InviterData } from './invites';
import type { PracticeStartData } from './practice-start';
import { PUSH_SUBSCRIPTION_MEMBERS, type PushKeyData } from './push-subscription';
import type { RematchAnswerData } from './rematch';
import type { RunningGameData } from './running-game';
import type { MoveAnswerData, WireId } from './turn-record';

/**
 * One HTTP function, `POST /api/<name>`: the schema the server checks its body with, and (as
 * types only) the body's members and the `data` of its answer. `members` null: the client
 * sends an empty body.
 */
export interface HttpFunction<Members extends BodyMembers | null, Answer> {
  readonly schema: BodySchema;
  readonly types?: { members: Members; answer: Answer };
}

/** The `data` of a function that gives nothing but its result: the server sends null. */
export type NoData = Record<string, never>;

function takes<Members extends BodyMembers>(members: Members) {
  return { answers: <Answer = NoData>(): HttpFunction<Members, Answer> => ({ schema: bodyOf(members) }) };
}

const takesNothing = {
  answers: <Answer = NoData>(): HttpFunction<null, Answer> => ({ schema: NO_BODY }),
};

const game = { game_id: ID_TEXT };
const draw = { game_id: ID_TEXT, turn: TURN_NUMBER, token: DRAW_TOKEN };

/**
 * Every HTTP function of the backend: the client's calls are typed by it and the server
 * registers each one from it, so adding a function is one entry here and its handler there.
 */
export const HTTP_FUNCTIONS = {
  getuser: takesNothing.answers<UserRecord<WireId>>(),
  setuser: takes({ facebookID: ID_TEXT, facebookName: textUpTo(256) }).answers<UserRecord<WireId>>(),
  getonlinecount: takesNothing.answers<{ count: number }>(),
  getprofile: takes({ user_id: ID_TEXT }).answers<ProfileRecord>(),
  chat: takes({ room_id: ROOM_ID, message: textUpTo(1024) }).answers(),
  practice: takesNothing.answers<PracticeStartData<WireId>>(),
  deploy: takes({ formation: textUpTo(64) }).answers<DeployAnswerData<WireId>>(),
  findmatch: takes({ room_id: ROOM_ID }).answers<MatchRecord<WireId>>(),
  /** The player stops searching: out of the channel's queue, and out of a handshake not yet begun. */
  cancelsearch: takesNothing.answers(),
  challenge: takes(game).answers(),
  ack1: takes({ req_user_id: ID_TEXT }).answers(),
  getack: takes(game).answers<AckAnswerData<WireId>>(),
  ack2: takes(game).answers(),
  setgameinfo: takes({ req_user_id: ID_TEXT, game_id: ID_TEXT }).answers<SetGameInfoAnswerData>(),
  getgameinfo: takes(game).answers<GameInfoAnswerData>(),
  move: takes({ game_id: ID_TEXT, move: textUpTo(16) }).answers<MoveAnswerData<WireId>>(),
  directmessage: takes({ game_id: ID_TEXT, message: textUpTo(4096) }).answers(),
  drawreq: takes(draw).answers(),
  drawres: takes(draw).answers(),
  /** Declines the opponent's pending draw request named by its token; the asker is told. */
  drawdecline: takes(draw).answers(),
  surrender: takes(game).answers(),
  timecheck: takes(game).answers(),
  getrunninggame: takesNothing.answers<RunningGameData<WireId>>(),
} as const;

/**
 * The functions of playing the people one chooses: a friend by invite, a challenge, a rematch,
 * and the push subscription that tells a player whose app has stopped that a turn began. Their
 * answers are read by `protocol/play-answers.ts`; the server registers them with the rest.
 */
export const PLAY_FUNCTIONS = {
  /** The caller's open invite: made now, or the one still open. */
  invite: takesNothing.answers<InviteAnswerData>(),
  cancelinvite: takesNothing.answers(),
  /** Who invites with that code, for "Play <name>?"; changes nothing. */
  lookupinvite: takes({ code: INVITE_CODE }).answers<InviterData>(),
  acceptinvite: takes({ code: INVITE_CODE }).answers<GameStartData<WireId>>(),
  declineinvite: takes({ code: INVITE_CODE }).answers(),
  challengeplayer: takes({ user_id: ID_TEXT }).answers<ChallengeAnswerData>(),
  /** Whether that player can be challenged now; changes nothing. */
  canchallenge: takes({ user_id: ID_TEXT }).answers<ChallengeStatusData>(),
  cancelchallenge: takes({ challenge_id: CHALLENGE_ID }).answers(),
  acceptchallenge: takes({ challenge_id: CHALLENGE_ID }).answers<GameStartData<WireId>>(),
  declinechallenge: takes({ challenge_id: CHALLENGE_ID }).answers(),
  getchallenges: takesNothing.answers<ChallengeSettingData>(),
  setchallenges: takes({ on: TRUTH_VALUE }).answers<ChallengeSettingData>(),
  /** Offers a rematch of a game just over, or starts it (against the computer, or when the opponent offered one). */
  rematch: takes(game).answers<RematchAnswerData<WireId>>(),
  acceptrematch: takes(game).answers<GameStartData<WireId>>(),
  declinerematch: takes(game).answers(),
  pushkey: takesNothing.answers<PushKeyData>(),
  /** Keeps this device's push subscription for the caller's account (replacing one of the same endpoint). */
  pushsubscribe: takes(PUSH_SUBSCRIPTION_MEMBERS).answers(),
  pushunsubscribe: takes({ endpoint: PUSH_SUBSCRIPTION_MEMBERS.endpoint }).answers(),
} as const;

/**
 * The functions of the games a player has played: the list of them, and one of them whole with
 * every rank once it is over. Their answers are read by `protocol/history-answers.ts`; the
 * server registers them with the rest.
 */
export const HISTORY_FUNCTIONS = {
  /** The caller's ended games, newest first, a page from `before` ("" for the newest). */
  gethistory: takes({ before: HISTORY_CURSOR }).answers<HistoryData<WireId>>(),
  /** One ended game of the caller, whole; refused while it runs. */
  getreplay: takes(game).answers<ReplayData<WireId>>(),
} as const;

export type HttpFunctionName = keyof typeof HTTP_FUNCTIONS;
export type PlayFunctionName = keyof typeof PLAY_FUNCTIONS;
export type HistoryFunctionName = keyof typeof HISTORY_FUNCTIONS;
/** Every function the server answers. */
export type ServerFunctionName = HttpFunctionName | PlayFunctionName | HistoryFunctionName;

export const HTTP_FUNCTION_NAMES = Object.keys(HTTP_FUNCTIONS) as HttpFunctionName[];
export const PLAY_FUNCTION_NAMES = Object.keys(PLAY_FUNCTIONS) as PlayFunctionName[];
export const HISTORY_FUNCTION_NAMES = Object.keys(HISTORY_FUNCTIONS) as HistoryFunctionName[];

/** Every function the server answers, by name. */
export const SERVER_FUNCTIONS: {
  readonly [N in ServerFunctionName]: (typeof HTTP_FUNCTIONS &
    typeof PLAY_FUNCTIONS &
    typeof HISTORY_FUNCTIONS)[N];
} = { ...HTTP_FUNCTIONS, ...PLAY_FUNCTIONS, ...HISTORY_FUNCTIONS };

type Types<N extends ServerFunctionName> = NonNullable<(typeof SERVER_FUNCTIONS)[N]['types']>;
type Members<N extends ServerFunctionName> = Types<N>['members'];

/** The body a client sends to function N; `null` for an empty body. */
export type SentBody<N extends ServerFunctionName> =
  Members<N> extends BodyMembers
    ? { [K in keyof Members<N>]: Members<N>[K] extends MemberSchema<infer Sent, unknown> ? Sent : never }
    : null;

/** The body the server's handler of function N reads, once the schema has passed. */
export type ReadBody<N extends ServerFunctionName> =
  Members<N> extends BodyMembers
    ? { [K in keyof Members<N>]: Members<N>[K] extends MemberSchema<unknown, infer Read> ? Read : never }
    : Record<string, never>;

/** The `data` of function N's answer. */
export type AnswerData<N extends ServerFunctionName> = Types<N>['answer'];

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
import {
  parseAckAnswer,
  parseDeployAnswer,
  parseGameInfoAnswer,
  parseMatchRecord,
  parseProfileRecord,
  parseSetGameInfoAnswer,
  parseUserRecord,
} from './match-records';
import { parsePracticeStart } from './practice-start';
import { parseRunningGameData } from './running-game';
import { parseMoveAnswerData } from './turn-record';
import { fieldsOf, isCount } from './wire-values';
import {
  CHALLENGE_ID,
  parseChallengeAnswerData,
  parseChallengeSettingData,
  parseChallengeStatusData,
} from './challenges';
import { HISTORY_CURSOR, parseHistoryData } from './game-history';
import { parseRatedGameStart } from './game-start-data';
import { INVITE_CODE, parseInviteAnswerData, parseInviterData } from './invites';
import { PUSH_SUBSCRIPTION_MEMBERS, parsePushKeyData } from './push-subscription';
import { parseRematchAnswerData } from './rematch';
import { parseReplayData } from './replay-answer';

/**
 * Reads the `data` of a function's answer as it arrives: what the function gives, or undefined
 * when the data is not that (a malformed answer, which the client takes as a failed call).
 */
export type AnswerParser<Answer> = (data: unknown) => Answer | null | undefined;

/**
 * One HTTP function, `POST /api/<name>`: the schema the server checks its body with, the parser
 * the client reads its answer's `data` with, and (as types only) the body's members.
 * `members` null: the client sends an empty body.
 */
export interface HttpFunction<Members extends BodyMembers | null, Answer> {
  readonly schema: BodySchema;
  readonly answer: AnswerParser<Answer>;
  readonly types?: { members: Members };
}

/** The `data` of a function that gives nothing but its result: the server sends null. */
export type NoData = Record<string, never>;

/** Whatever a function that gives nothing sends besides its result is left unread. */
const nothing: AnswerParser<NoData> = (data) => (data === null || fieldsOf(data) ? {} : undefined);

const onlineCount: AnswerParser<{ count: number }> = (data) => {
  const count = fieldsOf(data)?.['count'];
  return isCount(count) ? { count } : undefined;
};

/** A reader that gives null for data it cannot read: on an "OK" such an answer fails the call. */
function strictly<Answer>(read: (data: unknown) => Answer | null): AnswerParser<Answer> {
  return (data) => read(data) ?? undefined;
}

function takes<Members extends BodyMembers>(members: Members) {
  return {
    answers: <Answer = NoData>(
      answer: AnswerParser<Answer> = nothing as AnswerParser<Answer>,
    ): HttpFunction<Members, Answer> => ({ schema: bodyOf(members), answer }),
  };
}

const takesNothing = {
  answers: <Answer = NoData>(
    answer: AnswerParser<Answer> = nothing as AnswerParser<Answer>,
  ): HttpFunction<null, Answer> => ({ schema: NO_BODY, answer }),
};

const game = { game_id: ID_TEXT };
const draw = { game_id: ID_TEXT, turn: TURN_NUMBER, token: DRAW_TOKEN };

/**
 * Every HTTP function of the backend: the client's calls are typed by it and the server
 * registers each one from it, so adding a function is one entry here and its handler there.
 */
export const HTTP_FUNCTIONS = {
  getuser: takesNothing.answers(parseUserRecord),
  setuser: takes({ facebookID: ID_TEXT, facebookName: textUpTo(256) }).answers(parseUserRecord),
  getonlinecount: takesNothing.answers(onlineCount),
  getprofile: takes({ user_id: ID_TEXT }).answers(parseProfileRecord),
  chat: takes({ room_id: ROOM_ID, message: textUpTo(1024) }).answers(),
  practice: takesNothing.answers(parsePracticeStart),
  deploy: takes({ formation: textUpTo(64) }).answers(parseDeployAnswer),
  findmatch: takes({ room_id: ROOM_ID }).answers(parseMatchRecord),
  /** The player stops searching: out of the channel's queue, and out of a handshake not yet begun. */
  cancelsearch: takesNothing.answers(),
  challenge: takes(game).answers(),
  ack1: takes({ req_user_id: ID_TEXT }).answers(),
  getack: takes(game).answers(parseAckAnswer),
  ack2: takes(game).answers(),
  setgameinfo: takes({ req_user_id: ID_TEXT, game_id: ID_TEXT }).answers(parseSetGameInfoAnswer),
  getgameinfo: takes(game).answers(parseGameInfoAnswer),
  // a step the backend took comes with its entry, or with none readable: null, never a failure
  move: takes({ game_id: ID_TEXT, move: textUpTo(16) }).answers(parseMoveAnswerData),
  directmessage: takes({ game_id: ID_TEXT, message: textUpTo(4096) }).answers(),
  drawreq: takes(draw).answers(),
  drawres: takes(draw).answers(),
  /** Declines the opponent's pending draw request named by its token; the asker is told. */
  drawdecline: takes(draw).answers(),
  surrender: takes(game).answers(),
  timecheck: takes(game).answers(),
  // a game whose answer cannot be read is as good as none to go back into
  getrunninggame: takesNothing.answers(parseRunningGameData),
} as const;

/**
 * The functions of playing the people one chooses: a friend by invite, a challenge, a rematch,
 * and the push subscription that tells a player whose app has stopped that a turn began. The server
 * registers them with the rest.
 */
export const PLAY_FUNCTIONS = {
  /** The caller's open invite: made now, or the one still open. */
  invite: takesNothing.answers(strictly(parseInviteAnswerData)),
  cancelinvite: takesNothing.answers(),
  /** Who invites with that code, for "Play <name>?"; changes nothing. */
  lookupinvite: takes({ code: INVITE_CODE }).answers(strictly(parseInviterData)),
  acceptinvite: takes({ code: INVITE_CODE }).answers(strictly(parseRatedGameStart)),
  declineinvite: takes({ code: INVITE_CODE }).answers(),
  challengeplayer: takes({ user_id: ID_TEXT }).answers(strictly(parseChallengeAnswerData)),
  /** Whether that player can be challenged now; changes nothing. */
  canchallenge: takes({ user_id: ID_TEXT }).answers(strictly(parseChallengeStatusData)),
  cancelchallenge: takes({ challenge_id: CHALLENGE_ID }).answers(),
  acceptchallenge: takes({ challenge_id: CHALLENGE_ID }).answers(strictly(parseRatedGameStart)),
  declinechallenge: takes({ challenge_id: CHALLENGE_ID }).answers(),
  getchallenges: takesNothing.answers(strictly(parseChallengeSettingData)),
  setchallenges: takes({ on: TRUTH_VALUE }).answers(strictly(parseChallengeSettingData)),
  /** Offers a rematch of a game just over, or starts it (against the computer, or when the opponent offered one). */
  rematch: takes(game).answers(strictly(parseRematchAnswerData)),
  acceptrematch: takes(game).answers(strictly(parseRatedGameStart)),
  declinerematch: takes(game).answers(),
  pushkey: takesNothing.answers(strictly(parsePushKeyData)),
  /** Keeps this device's push subscription for the caller's account (replacing one of the same endpoint). */
  pushsubscribe: takes(PUSH_SUBSCRIPTION_MEMBERS).answers(),
  pushunsubscribe: takes({ endpoint: PUSH_SUBSCRIPTION_MEMBERS.endpoint }).answers(),
} as const;

/**
 * The functions of the games a player has played: the list of them, and one of them whole with
 * every rank once it is over. The server
 * registers them with the rest.
 */
export const HISTORY_FUNCTIONS = {
  /** The caller's ended games, newest first, a page from `before` ("" for the newest). */
  gethistory: takes({ before: HISTORY_CURSOR }).answers(strictly(parseHistoryData)),
  /** One ended game of the caller, whole; refused while it runs. */
  getreplay: takes(game).answers(strictly(parseReplayData)),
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

/** The `data` of function N's answer, as its parser reads it. */
export type AnswerData<N extends ServerFunctionName> = NonNullable<
  ReturnType<(typeof SERVER_FUNCTIONS)[N]['answer']>
>;

import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { AnswerData, ReadBody, ServerFunctionName } from '../../../protocol/http-functions';
import { ApiInputError } from '../http/api-functions';
import { type GameHistory, readHistoryCursor } from './game-history';
import type { GamePlay } from './game-play';
import type { Matchmaking } from './matchmaking';
import type { RunningGames } from './running-game';

/** The parts of the game's logic that its HTTP functions reach. */
export interface GameLogic {
  matchmaking: Matchmaking;
  play: GamePlay;
  running: RunningGames;
  history: GameHistory;
}

/**
 * One game function: what it runs for the calling player with the body the protocol's schema
 * has checked, in a transaction that keeps apart from others by the locks it takes (named
 * ones, a game's row), not by serializable reads: many calls read the same queue, handshake
 * and neighbouring rows at once, and would collide and run again.
 */
export interface GameFunction<N extends ServerFunctionName> {
  run(logic: GameLogic, userID: string, body: ReadBody<N>): Promise<FunctionAnswer<AnswerData<N>>>;
}

const functions = {
  deploy: { run: (g, user, b) => g.matchmaking.deploy(user, b.formation) },
  findmatch: { run: (g, user, b) => g.matchmaking.findMatch(user, b.room_id) },
  cancelsearch: { run: (g, user) => g.matchmaking.cancelSearch(user) },
  challenge: { run: (g, user, b) => g.matchmaking.challenge(user, b.game_id) },
  ack1: { run: (g, user, b) => g.matchmaking.ack1(user, b.req_user_id) },
  getack: { run: (g, user, b) => g.matchmaking.getAck(user, b.game_id) },
  ack2: { run: (g, user, b) => g.matchmaking.ack2(user, b.game_id) },
  setgameinfo: { run: (g, user, b) => g.matchmaking.setGameInfo(user, b.req_user_id, b.game_id) },
  getgameinfo: { run: (g, user, b) => g.matchmaking.getGameInfo(user, b.game_id) },
  move: { run: (g, user, b) => g.play.move(user, b.game_id, b.move) },
  directmessage: { run: (g, user, b) => g.play.directMessage(user, b.game_id, b.message) },
  drawreq: { run: (g, user, b) => g.play.drawRequest(user, b.game_id, b.token) },
  drawres: { run: (g, user, b) => g.play.drawResponse(user, b.game_id, b.token) },
  drawdecline: { run: (g, user, b) => g.play.drawDecline(user, b.game_id, b.token) },
  surrender: { run: (g, user, b) => g.play.surrender(user, b.game_id) },
  timecheck: { run: (g, user, b) => g.play.timecheck(user, b.game_id) },
  getrunninggame: { run: (g, user) => g.running.runningGame(user) },
  gethistory: { run: (g, user, b) => g.history.page(user, historyPosition(b.before)) },
  getreplay: { run: (g, user, b) => g.history.replay(user, b.game_id) },
} satisfies { [N in ServerFunctionName]?: GameFunction<N> };

/** A page's cursor as this server gave it; any other text is bad input (400). */
function historyPosition(cursor: string) {
  const position = readHistoryCursor(cursor);
  if (!position) throw new ApiInputError('before must be "" or the next of a page this server gave');
  return position;
}

export type GameFunctionName = keyof typeof functions;

/** The HTTP functions of the game, by their name in the protocol's table. */
export const GAME_FUNCTIONS: { readonly [N in GameFunctionName]: GameFunction<N> } = functions;

export const GAME_FUNCTION_NAMES = Object.keys(GAME_FUNCTIONS) as GameFunctionName[];

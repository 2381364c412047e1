import type { BackendId } from './backend-records';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import {
  type AnswerData,
  SERVER_FUNCTIONS,
  type SentBody,
  type ServerFunctionName,
} from '../../../protocol/http-functions';
import { BackendCallFailure } from './backend-call-failure';
import { type FunctionCaller, MOVE_CALL_BOUND_MS } from './function-caller';

/** Unix time in milliseconds; the tests hand in a fake one. */
export type Clock = () => number;

/** The answer of function N, its `data` read by the function's parser. */
type Answer<N extends ServerFunctionName> = FunctionAnswer<AnswerData<N>>;

/**
 * The backend's HTTP functions: each builds its body from its arguments, makes one call and
 * reads the answer's `data` with the function's parser in `protocol/http-functions.ts`.
 */
export class BackendFunctions {
  constructor(
    private readonly caller: FunctionCaller,
    private readonly clock: Clock = Date.now,
  ) {}

  getUser(): Promise<Answer<'getuser'>> {
    return this.call('getuser', null);
  }

  setUser(facebookID: string, facebookName: string): Promise<Answer<'setuser'>> {
    return this.call('setuser', { facebookID, facebookName });
  }

  getOnlineCount(): Promise<Answer<'getonlinecount'>> {
    return this.call('getonlinecount', null);
  }

  deploy(formation: string): Promise<Answer<'deploy'>> {
    return this.call('deploy', { formation });
  }

  chat(message: string, roomID: number): Promise<Answer<'chat'>> {
    return this.call('chat', { room_id: roomID, message });
  }

  findMatch(roomID: number): Promise<Answer<'findmatch'>> {
    return this.call('findmatch', { room_id: roomID });
  }

  /** Stops the player's search on the backend: out of the channel's queue, and of a handshake not begun. */
  cancelSearch(): Promise<Answer<'cancelsearch'>> {
    return this.call('cancelsearch', null);
  }

  /** A game against the computer, at once; `data` holds what a handshake's game start holds. */
  practice(): Promise<Answer<'practice'>> {
    return this.call('practice', null);
  }

  challenge(gameID: BackendId): Promise<Answer<'challenge'>> {
    return this.call('challenge', { game_id: gameID });
  }

  setGameAck1(reqUserID: BackendId): Promise<Answer<'ack1'>> {
    return this.call('ack1', { req_user_id: reqUserID });
  }

  getGameAck(gameID: BackendId): Promise<Answer<'getack'>> {
    return this.call('getack', { game_id: gameID });
  }

  setGameAck2(gameID: BackendId): Promise<Answer<'ack2'>> {
    return this.call('ack2', { game_id: gameID });
  }

  getGameInfo(gameID: BackendId): Promise<Answer<'getgameinfo'>> {
    return this.call('getgameinfo', { game_id: gameID });
  }

  setGameInfo(reqUserID: BackendId, gameID: BackendId): Promise<Answer<'setgameinfo'>> {
    return this.call('setgameinfo', { req_user_id: reqUserID, game_id: gameID });
  }

  /** The answer's `data`: a turn entry with its key, or null when none can be read. */
  move(gameID: BackendId, move: string): Promise<Answer<'move'>> {
    return this.call('move', { game_id: gameID, move }, MOVE_CALL_BOUND_MS);
  }

  directMessage(gameID: BackendId, message: string): Promise<Answer<'directmessage'>> {
    return this.call('directmessage', { game_id: gameID, message });
  }

  /** The `token` is the Unix second of this call, so the answer can name this request. */
  drawRequest(gameID: BackendId, turn: number): Promise<Answer<'drawreq'>> {
    const token = Math.floor(this.clock() / 1000);
    return this.call('drawreq', { game_id: gameID, turn, token });
  }

  drawResponse(gameID: BackendId, turn: number, token: number): Promise<Answer<'drawres'>> {
    return this.call('drawres', { game_id: gameID, turn, token });
  }

  /** Declines the opponent's draw request named by its token; the opponent is told. */
  drawDecline(gameID: BackendId, turn: number, token: number): Promise<Answer<'drawdecline'>> {
    return this.call('drawdecline', { game_id: gameID, turn, token });
  }

  surrender(gameID: BackendId): Promise<Answer<'surrender'>> {
    return this.call('surrender', { game_id: gameID });
  }

  timecheck(gameID: BackendId): Promise<Answer<'timecheck'>> {
    return this.call('timecheck', { game_id: gameID });
  }

  getProfile(userID: BackendId): Promise<Answer<'getprofile'>> {
    return this.call('getprofile', { user_id: userID });
  }

  /**
   * Where the player's game stands, for a client that starts again in the middle of it; "NO_GAME"
   * without one. The answer's `data` is read here: the game, or null.
   *
   * Another backend needs for it: the player's last game found by the caller's account; the
   * game start info of the handshake; the player's board in its own view as the last turn entry
   * has it (or the starting board); the turn number; the user id to move; the opponent's last
   * step and the key of the newest turn entry; the time left of the turn by the backend's own
   * clock; whether the player's draw request of this turn was taken; and for a game that ended
   * while the player was away (until the player deploys again or starts another game) its end:
   * `won`, the new rating and the reveal. A turn already run out past its grace is ended there,
   * as the backend's sweep would.
   */
  getRunningGame(): Promise<Answer<'getrunninggame'>> {
    return this.call('getrunninggame', null);
  }

  /** One page of the caller's ended games, newest first: `before` "" for the newest, else the `next` of the page before. */
  getHistory(before: string): Promise<Answer<'gethistory'>> {
    return this.call('gethistory', { before });
  }

  /** One ended game of the caller's, whole with every rank; refused while it runs. */
  getReplay(gameID: BackendId): Promise<Answer<'getreplay'>> {
    return this.call('getreplay', { game_id: gameID });
  }

  // ---- playing chosen people: invites, challenges, rematches, push ----

  /** The player's open invite: made now, or the one still open. */
  invite(): Promise<Answer<'invite'>> {
    return this.call('invite', null);
  }

  cancelInvite(): Promise<Answer<'cancelinvite'>> {
    return this.call('cancelinvite', null);
  }

  /** Who invites with this code; changes nothing. */
  lookupInvite(code: string): Promise<Answer<'lookupinvite'>> {
    return this.call('lookupinvite', { code });
  }

  acceptInvite(code: string): Promise<Answer<'acceptinvite'>> {
    return this.call('acceptinvite', { code });
  }

  declineInvite(code: string): Promise<Answer<'declineinvite'>> {
    return this.call('declineinvite', { code });
  }

  challengePlayer(userID: BackendId): Promise<Answer<'challengeplayer'>> {
    return this.call('challengeplayer', { user_id: userID });
  }

  /** Whether that player can be challenged now; changes nothing. */
  canChallenge(userID: BackendId): Promise<Answer<'canchallenge'>> {
    return this.call('canchallenge', { user_id: userID });
  }

  cancelChallenge(challengeID: string): Promise<Answer<'cancelchallenge'>> {
    return this.call('cancelchallenge', { challenge_id: challengeID });
  }

  acceptChallenge(challengeID: string): Promise<Answer<'acceptchallenge'>> {
    return this.call('acceptchallenge', { challenge_id: challengeID });
  }

  declineChallenge(challengeID: string): Promise<Answer<'declinechallenge'>> {
    return this.call('declinechallenge', { challenge_id: challengeID });
  }

  getChallenges(): Promise<Answer<'getchallenges'>> {
    return this.call('getchallenges', null);
  }

  setChallenges(on: boolean): Promise<Answer<'setchallenges'>> {
    return this.call('setchallenges', { on });
  }

  /** Offers a rematch of a game just over, or starts it at once. */
  rematch(gameID: BackendId): Promise<Answer<'rematch'>> {
    return this.call('rematch', { game_id: gameID });
  }

  acceptRematch(gameID: BackendId): Promise<Answer<'acceptrematch'>> {
    return this.call('acceptrematch', { game_id: gameID });
  }

  declineRematch(gameID: BackendId): Promise<Answer<'declinerematch'>> {
    return this.call('declinerematch', { game_id: gameID });
  }

  pushKey(): Promise<Answer<'pushkey'>> {
    return this.call('pushkey', null);
  }

  pushSubscribe(endpoint: string, p256dh: string, auth: string): Promise<Answer<'pushsubscribe'>> {
    return this.call('pushsubscribe', { endpoint, p256dh, auth });
  }

  /**
   * One function of the protocol's table, at its address under "api/", with the body it takes.
   * Its `data` is read by its parser: on an "OK" a `data` the parser cannot read fails the call,
   * as a call without an answer does; beside a refusal it reads as none.
   */
  private async call<N extends ServerFunctionName>(
    name: N,
    body: SentBody<N>,
    boundMs?: number,
  ): Promise<Answer<N>> {
    const { result, data } = await this.caller.call(`api/${name}`, body, boundMs);
    if (data === null || data === undefined) return { result, data: null };
    const read = (SERVER_FUNCTIONS[name].answer as (data: unknown) => AnswerData<N> | null | undefined)(data);
    if (read === undefined && result === 'OK') {
      console.warn(`the answer of ${name} cannot be read`, data);
      throw new BackendCallFailure();
    }
    return { result, data: read ?? null };
  }
}

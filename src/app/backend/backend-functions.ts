import type {
  AckAnswerData,
  BackendId,
  DeployAnswerData,
  GameInfoAnswerData,
  MatchRecord,
  MoveAnswerData,
  PracticeStartData,
  ProfileRecord,
  RunningGameData,
  SetGameInfoAnswerData,
  UserRecord,
} from './backend-records';
import { parseMoveAnswerData } from '../../../protocol/turn-record';
import { RUNNING_GAME_PATH, parseRunningGameData } from '../../../protocol/running-game';
import { type BackendAnswer, type FunctionCaller, MOVE_CALL_BOUND_MS } from './function-caller';

/** Unix time in milliseconds; the tests hand in a fake one. */
export type Clock = () => number;

/** The backend's HTTP functions: each builds its body and makes one call. */
export class BackendFunctions {
  constructor(
    private readonly caller: FunctionCaller,
    private readonly clock: Clock = Date.now,
  ) {}

  getUser(): Promise<BackendAnswer<UserRecord>> {
    return this.caller.call('api/getuser', null);
  }

  setUser(facebookID: string, facebookName: string): Promise<BackendAnswer<UserRecord>> {
    return this.caller.call('api/setuser', { facebookID, facebookName });
  }

  getOnlineCount(): Promise<BackendAnswer<{ count: number }>> {
    return this.caller.call('api/getonlinecount', null);
  }

  deploy(formation: string): Promise<BackendAnswer<DeployAnswerData>> {
    return this.caller.call('api/deploy', { formation });
  }

  chat(message: string, roomID: number): Promise<BackendAnswer> {
    return this.caller.call('api/chat', { room_id: roomID, message });
  }

  findMatch(roomID: number): Promise<BackendAnswer<MatchRecord>> {
    return this.caller.call('api/findmatch', { room_id: roomID });
  }

  /** A game against the computer, at once; `data` holds what a handshake's game start holds. */
  practice(): Promise<BackendAnswer<PracticeStartData>> {
    return this.caller.call('api/practice', {});
  }

  challenge(gameID: BackendId): Promise<BackendAnswer> {
    return this.caller.call('api/challenge', { game_id: gameID });
  }

  setGameAck1(reqUserID: BackendId): Promise<BackendAnswer> {
    return this.caller.call('api/ack1', { req_user_id: reqUserID });
  }

  getGameAck(gameID: BackendId): Promise<BackendAnswer<AckAnswerData>> {
    return this.caller.call('api/getack', { game_id: gameID });
  }

  setGameAck2(gameID: BackendId): Promise<BackendAnswer> {
    return this.caller.call('api/ack2', { game_id: gameID });
  }

  getGameInfo(gameID: BackendId): Promise<BackendAnswer<GameInfoAnswerData>> {
    return this.caller.call('api/getgameinfo', { game_id: gameID });
  }

  setGameInfo(reqUserID: BackendId, gameID: BackendId): Promise<BackendAnswer<SetGameInfoAnswerData>> {
    return this.caller.call('api/setgameinfo', { req_user_id: reqUserID, game_id: gameID });
  }

  /** The answer's `data` is read here: a turn entry with its key, or null. */
  async move(gameID: BackendId, move: string): Promise<BackendAnswer<MoveAnswerData>> {
    const answer = await this.caller.call<unknown>('api/move', { game_id: gameID, move }, MOVE_CALL_BOUND_MS);
    return { ...answer, data: parseMoveAnswerData(answer.data) };
  }

  directMessage(gameID: BackendId, message: string): Promise<BackendAnswer> {
    return this.caller.call('api/directmessage', { game_id: gameID, message });
  }

  /** The `token` is the Unix second of this call, so the answer can name this request. */
  drawRequest(gameID: BackendId, turn: number): Promise<BackendAnswer> {
    const token = Math.floor(this.clock() / 1000);
    return this.caller.call('api/drawreq', { game_id: gameID, turn, token });
  }

  drawResponse(gameID: BackendId, turn: number, token: number): Promise<BackendAnswer> {
    return this.caller.call('api/drawres', { game_id: gameID, turn, token });
  }

  surrender(gameID: BackendId): Promise<BackendAnswer> {
    return this.caller.call('api/surrender', { game_id: gameID });
  }

  timecheck(gameID: BackendId): Promise<BackendAnswer> {
    return this.caller.call('api/timecheck', { game_id: gameID });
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
  async getRunningGame(): Promise<BackendAnswer<RunningGameData | null>> {
    const answer = await this.caller.call<unknown>(`api/${RUNNING_GAME_PATH}`, {});
    return { ...answer, data: parseRunningGameData(answer.data) };
  }

  getProfile(userID: BackendId): Promise<BackendAnswer<ProfileRecord>> {
    return this.caller.call('api/getprofile', { user_id: userID });
  }
}

import type { BoardString } from './board-texts';
import type { WireId } from './turn-record';

/** What both matched players receive from `findmatch`; `p2` is the challenger, who moves first. */
export interface MatchRecord<Id extends WireId = string> {
  /** The game id the accepter (not `p2`) received from its own `deploy`. */
  gID: Id;
  p2: Id;
  p1_fb: string;
  p1_fbname: string;
  p1_rating: number;
  p2_fb: string;
  p2_fbname: string;
  p2_rating: number;
}

/** The `data` of an accepted `deploy`: the game id of this deployment. */
export interface DeployAnswerData<Id extends WireId = string> {
  gID: Id;
}

/** The `data` of `getack`: the user id the handshake waits on, "" before the first acknowledgement. */
export interface AckAnswerData<Id extends WireId = string> {
  ack: Id | '';
}

/** The game is set up once `status` is 1; the board comes with it, in the caller's view. */
export const GAME_READY = 1;
export const GAME_SETTING_UP = 0;

/** The `data` of `getgameinfo`. */
export interface GameInfoAnswerData {
  status: number;
  board?: BoardString;
}

/** The `data` of `setgameinfo`: the caller's starting board. */
export interface SetGameInfoAnswerData {
  board: BoardString;
}

/** The `data` of `getprofile`; `matches` and `wins` may be absent on other backends (read as 0). */
export interface ProfileRecord {
  fbID: string;
  name: string;
  rating: number;
  matches?: number;
  wins?: number;
}

/** The player's record (`getuser`, `setuser`). */
export interface UserRecord<Id extends WireId = string> {
  userID: Id;
  facebookID: string;
  facebookName: string;
  rating: number;
}

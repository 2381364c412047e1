/**
 * What the backend sends and keeps, as the client reads it. Ids are the backend's own: kept,
 * compared for equality and sent back, never interpreted.
 */
export type BackendId = string | number;

/** The player's record (`getUser`, `setUser`). */
export interface UserRecord {
  userID: BackendId;
  facebookID: string;
  facebookName: string;
  rating: number;
}

/** The `data` of a successful `findMatch`; both matched players get the same one. */
export interface MatchRecord {
  gID: BackendId;
  p2: BackendId;
  p1_fb: string;
  p1_fbname: string;
  p1_rating: number;
  p2_fb: string;
  p2_fbname: string;
  p2_rating: number;
}

/** The `data` of a successful `getProfile`; `matches` and `wins` may be absent (read as 0). */
export interface ProfileRecord {
  fbID: string;
  name: string;
  rating: number;
  matches?: number;
  wins?: number;
}

/** One entry of a game's turn list, in its reader's view. */
export interface TurnRecord {
  $key: string;
  gameID: BackendId;
  move?: string;
  board: string;
  turn: BackendId;
  won: number;
  rating?: number;
  reveal?: string;
}

/** The `data` of a successful `move`: the turn it produced, its list key in `key`. */
export type MoveAnswerData = Omit<TurnRecord, '$key'> & { key: string };

export interface RankingEntry {
  $key: string;
  fID: string;
  fName: string;
  rating: number;
  /** The entry's key: the player's standing. */
  standing: string;
  fPic: string;
}

export interface ChatMessage {
  $key: string;
  fID: string;
  fName: string;
  uID: BackendId;
  msg: string;
  timestamp: number;
  rating: number;
  type: number;
  /** The relative time at delivery, such as "5 minutes ago". */
  ago: string;
  fPic: string;
}

/** 1: a chat line of the opponent; 2: a draw request with its `token`. */
export interface DirectMessage {
  $key: string;
  gID: BackendId;
  type: number;
  name: string;
  msg?: string;
  token?: number;
}

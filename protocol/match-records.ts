import type { BoardString } from './board-texts';
import { type WireId, facebookIDOf, fieldsOf, isBoardText, isFiniteNumber, isId } from './wire-values';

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

/**
 * The `data` of `getprofile`; `matches` and `wins` may be absent on other backends (read as 0),
 * and a rating left out shows empty.
 */
export interface ProfileRecord {
  fbID: string;
  name: string;
  rating?: number;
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

// ---- reading the answers as they arrive: each gives the record, or undefined for no such record ----

/** The player's record, all four members there. */
export function parseUserRecord(value: unknown): UserRecord<WireId> | undefined {
  const v = fieldsOf(value);
  const facebookID = facebookIDOf(v?.['facebookID']);
  if (!v || !isId(v['userID']) || facebookID === undefined) return undefined;
  if (typeof v['facebookName'] !== 'string' || !isFiniteNumber(v['rating'])) return undefined;
  return { userID: v['userID'], facebookID, facebookName: v['facebookName'], rating: v['rating'] };
}

/** A match with both players' ids, social ids, names and ratings. */
export function parseMatchRecord(value: unknown): MatchRecord<WireId> | undefined {
  const v = fieldsOf(value);
  if (!v || !isId(v['gID']) || !isId(v['p2'])) return undefined;
  const [p1_fb, p2_fb] = [facebookIDOf(v['p1_fb']), facebookIDOf(v['p2_fb'])];
  const { p1_fbname, p2_fbname, p1_rating, p2_rating } = v;
  if (p1_fb === undefined || p2_fb === undefined) return undefined;
  if (typeof p1_fbname !== 'string' || typeof p2_fbname !== 'string') return undefined;
  if (!isFiniteNumber(p1_rating) || !isFiniteNumber(p2_rating)) return undefined;
  return { gID: v['gID'], p2: v['p2'], p1_fb, p1_fbname, p1_rating, p2_fb, p2_fbname, p2_rating };
}

/** A deployment's game id: an "OK" without one cannot start a game. */
export function parseDeployAnswer(value: unknown): DeployAnswerData<WireId> | undefined {
  const gID = fieldsOf(value)?.['gID'];
  return isId(gID) ? { gID } : undefined;
}

export function parseAckAnswer(value: unknown): AckAnswerData<WireId> | undefined {
  const ack = fieldsOf(value)?.['ack'];
  return ack === '' || isId(ack) ? { ack } : undefined;
}

/** The game's status, and its board once it has one; a board of the wrong length is none. */
export function parseGameInfoAnswer(value: unknown): GameInfoAnswerData | undefined {
  const v = fieldsOf(value);
  if (!v || !isFiniteNumber(v['status'])) return undefined;
  return isBoardText(v['board']) ? { status: v['status'], board: v['board'] } : { status: v['status'] };
}

export function parseSetGameInfoAnswer(value: unknown): SetGameInfoAnswerData | undefined {
  const board = fieldsOf(value)?.['board'];
  return isBoardText(board) ? { board } : undefined;
}

/** A profile: `rating`, `matches` and `wins` stay absent where the backend left them out. */
export function parseProfileRecord(value: unknown): ProfileRecord | undefined {
  const v = fieldsOf(value);
  const fbID = facebookIDOf(v?.['fbID']);
  if (!v || fbID === undefined || typeof v['name'] !== 'string') return undefined;
  const profile: ProfileRecord = { fbID, name: v['name'] };
  for (const member of ['rating', 'matches', 'wins'] as const) {
    const figure = v[member];
    if (isFiniteNumber(figure)) profile[member] = figure;
  }
  return profile;
}

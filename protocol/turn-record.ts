import {
  BOARD_SQUARES,
  type BoardString,
  type MoveString,
  type RevealString,
  isMoveString,
} from './board-texts';
import { type GameEndReason, isGameEndReason } from './game-end';

/** Ids are the backend's own texts (or numbers on another backend): kept, compared and sent back. */
export type WireId = string | number;

/** One entry of a player's turn list, in that player's view. */
export interface TurnRecord<Id extends WireId = string> {
  gameID: Id;
  /** The step that produced the entry; absent when the entry records no step (surrender, draw, time). */
  move?: MoveString;
  board: BoardString;
  /** The userID of the player to move next. */
  turn: Id;
  /** 0 while the game goes on; then 1 for the winner, 2 for the loser, 3 for both in a draw. */
  won: number;
  /** At the end: the reader's new rating. */
  rating?: number;
  /** At the end: every rank, player 1's in upper case, player 2's in lower case, in the reader's view. */
  reveal?: RevealString;
  /** At the end: how the game ended; absent from games stored before it was written. */
  end?: GameEndReason;
}

export const WON_PLAYING = 0;
export const WON_WINNER = 1;
export const WON_LOSER = 2;
export const WON_DRAW = 3;

/** The `data` of an accepted `move`: the entry it produced, with its list key as `key`. */
export type MoveAnswerData<Id extends WireId = string> = TurnRecord<Id> & { key: string };

/** A backend id as it may arrive: a non-empty text or a finite number. */
export function isId(value: unknown): value is WireId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A text of the board's 72 squares. */
export function isBoardText(value: unknown): value is string {
  return typeof value === 'string' && value.length === BOARD_SQUARES;
}

/**
 * Reads a turn entry as it arrives from the backend, or null when it is not one: a client must
 * not animate a board it cannot read. Unknown members are dropped.
 */
export function parseTurnRecord(value: unknown): TurnRecord<WireId> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!isId(v['gameID']) || !isId(v['turn']) || !isBoardText(v['board'])) return null;
  if (typeof v['won'] !== 'number' || !Number.isInteger(v['won'])) return null;
  if (v['move'] !== undefined && !isMoveString(v['move'])) return null;
  const record: TurnRecord<WireId> = {
    gameID: v['gameID'],
    board: v['board'],
    turn: v['turn'],
    won: v['won'],
  };
  if (v['move'] !== undefined) record.move = v['move'] as MoveString;
  if (typeof v['rating'] === 'number' && Number.isFinite(v['rating'])) record.rating = v['rating'];
  if (isBoardText(v['reveal'])) record.reveal = v['reveal'];
  // a reason this client does not know leaves the result without one, not the entry unread
  if (isGameEndReason(v['end'])) record.end = v['end'];
  return record;
}

/** Reads the `data` of a `move` answer, or null when it does not hold a turn entry with its key. */
export function parseMoveAnswerData(value: unknown): MoveAnswerData<WireId> | null {
  const record = parseTurnRecord(value);
  const key = (value as Record<string, unknown> | null)?.['key'];
  if (!record || typeof key !== 'string' || key === '') return null;
  return { ...record, key };
}

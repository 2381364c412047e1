import { type BoardString, type MoveString, type RevealString, isMoveString } from './board-texts';
import { type GameEndReason, isGameEndReason } from './game-end';
import { type WireId, fieldsOf, isBoardText, isFiniteNumber, isId } from './wire-values';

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

/**
 * Reads a turn entry as it arrives from the backend, or null when it is not one: a client must
 * not animate a board it cannot read. Unknown members are dropped.
 */
export function parseTurnRecord(value: unknown): TurnRecord<WireId> | null {
  const v = fieldsOf(value);
  if (!v) return null;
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
  if (isFiniteNumber(v['rating'])) record.rating = v['rating'];
  if (isBoardText(v['reveal'])) record.reveal = v['reveal'];
  // a reason this client does not know leaves the result without one, not the entry unread
  if (isGameEndReason(v['end'])) record.end = v['end'];
  return record;
}

/**
 * Reads the `data` of a `move` answer: the turn entry with its key, or null when it does not hold
 * one. The step was taken all the same, so an entry that cannot be read is no failed call: the
 * turn list brings it.
 */
export function parseMoveAnswerData(value: unknown): MoveAnswerData<WireId> | null {
  const record = parseTurnRecord(value);
  const key = fieldsOf(value)?.['key'];
  if (!record || typeof key !== 'string' || key === '') return null;
  return { ...record, key };
}

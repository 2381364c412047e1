import { type BoardString, type MoveString, type RevealString, isMoveString } from './board-texts';
import { type GameEndReason, isGameEndReason } from './game-end';
import { type GameStartData, readGameStart } from './game-start';
import { type WireId, fieldsOf, isBoardText, isCount, isFiniteNumber, isId } from './wire-values';

// `getrunninggame`: a client that starts again (a reload, an app the phone ended) or comes back
// from a long cut asks where its player's game stands, and goes straight back into it.

/** It takes no arguments: the caller's ID token names the player. */
export type RunningGameBody = Record<string, never>;

/** The answer's `result` when the player has no game to come back to. */
export const NO_RUNNING_GAME = 'NO_GAME';

/** How a game ended while the player was away, in the player's own terms. */
export interface RunningGameEnd {
  /** As a turn entry's `won`: 1 the winner, 2 the loser, 3 a draw. */
  won: number;
  /** The player's rating after the game. */
  rating: number;
  reveal: RevealString;
  /** How the game ended, as the last turn entry's `end`; absent from games stored before it was kept. */
  reason?: GameEndReason;
}

/**
 * The `data` of an "OK": the game start info of the handshake, then where the game stands by
 * the backend's records and clock. A game that ended while the player was away, before the
 * player went on to another, comes with its `end`.
 */
export interface RunningGameData<Id extends WireId = string> extends GameStartData<Id> {
  /** The player's board now, in its own view: the last turn entry's, or the starting board. */
  board: BoardString;
  /** The turn number now: 1 before the first step, one more for every accepted step. */
  turnCount: number;
  /** The userID of the player to move. */
  turn: Id;
  /** The opponent's last step, for the marker; absent before the opponent's first. */
  lastMove?: MoveString;
  /** The key of the newest turn entry the board already holds; absent before the first step. */
  lastKey?: string;
  /** Milliseconds left of the current turn by the backend's clock; 0 once it has run out. */
  timeLeftMs: number;
  /** The player's own draw request of this turn was taken. */
  drawAsked: boolean;
  end?: RunningGameEnd;
}

function parseEnd(value: unknown): RunningGameEnd | null {
  const v = fieldsOf(value);
  if (!v || !isCount(v['won']) || !isFiniteNumber(v['rating'])) return null;
  if (!isBoardText(v['reveal'])) return null;
  const end: RunningGameEnd = { won: v['won'], rating: v['rating'], reveal: v['reveal'] };
  if (isGameEndReason(v['reason'])) end.reason = v['reason'];
  return end;
}

/**
 * Reads the `data` of an "OK", or null when it is not one: the client must not place a board
 * it cannot read. Unknown members are dropped.
 */
export function parseRunningGameData(value: unknown): RunningGameData<WireId> | null {
  const start = readGameStart(value);
  const v = fieldsOf(value);
  if (!start || !v || !isId(v['turn'])) return null;
  if (!isCount(v['turnCount']) || v['turnCount'] < 1 || !isCount(v['timeLeftMs'])) return null;
  if (v['lastMove'] !== undefined && !isMoveString(v['lastMove'])) return null;
  if (v['lastKey'] !== undefined && (typeof v['lastKey'] !== 'string' || v['lastKey'] === '')) return null;
  const data: RunningGameData<WireId> = {
    ...start,
    turnCount: v['turnCount'],
    turn: v['turn'],
    timeLeftMs: v['timeLeftMs'],
    drawAsked: v['drawAsked'] === true,
  };
  if (v['lastMove'] !== undefined) data.lastMove = v['lastMove'] as MoveString;
  if (v['lastKey'] !== undefined) data.lastKey = v['lastKey'] as string;
  if (v['end'] !== undefined && v['end'] !== null) {
    const end = parseEnd(v['end']);
    if (!end) return null;
    data.end = end;
  }
  return data;
}

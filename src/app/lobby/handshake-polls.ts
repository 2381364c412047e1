import type { BoardString } from '../../../protocol/board-texts';
import { isBoardText as isBoard, isId } from '../../../protocol/wire-values';
import { GAME_READY } from '../../../protocol/match-records';
import type {
  AckAnswerData,
  BackendId,
  GameInfoAnswerData,
  MatchRecord,
  SetGameInfoAnswerData,
} from '../backend/backend-records';
import type { BackendFunctions } from '../backend/backend-functions';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { PollPlan, PollVerdict } from './backend-poll';

/** The backend functions the search and the handshake call. */
export type HandshakeBackend = Pick<
  BackendFunctions,
  | 'findMatch'
  | 'cancelSearch'
  | 'challenge'
  | 'setGameAck1'
  | 'getGameAck'
  | 'setGameAck2'
  | 'getGameInfo'
  | 'setGameInfo'
>;

export const SEARCH_INTERVAL_MS = 3000;
export const SEARCH_BUDGET = 10;
export const ACK_INTERVAL_MS = 2000;
export const ACK_BUDGET = 5;
export const GAME_INTERVAL_MS = 3000;
export const GAME_BUDGET = 20;

/** A call that cannot be made without an id the player does not have fails like any other call. */
function withId<D>(
  id: BackendId | undefined,
  call: (id: BackendId) => Promise<FunctionAnswer<D>>,
): Promise<FunctionAnswer<D>> {
  return id === undefined ? Promise.reject(new Error('no id to send')) : call(id);
}

/** The search: "OK" carries the match; a match without its ids cannot be played and counts as failed. */
export function searchPoll(
  backend: HandshakeBackend,
  roomID: number | undefined,
): PollPlan<MatchRecord, MatchRecord> {
  return {
    intervalMs: SEARCH_INTERVAL_MS,
    budget: SEARCH_BUDGET,
    request: () =>
      roomID === undefined ? Promise.reject(new Error('no channel')) : backend.findMatch(roomID),
    judge: (answer): PollVerdict<MatchRecord> => {
      if (answer.result !== 'OK') return { kind: 'unsuccessful' };
      const match = answer.data;
      return isId(match.gID) && isId(match.p2) ? { kind: 'success', value: match } : { kind: 'failed' };
    },
  };
}

/** Both acknowledgement polls: done when `ack` names this player. */
export function ackPoll(
  backend: HandshakeBackend,
  gameID: BackendId | undefined,
  userID: BackendId | undefined,
): PollPlan<AckAnswerData, true> {
  return {
    intervalMs: ACK_INTERVAL_MS,
    budget: ACK_BUDGET,
    request: () => withId(gameID, (id) => backend.getGameAck(id)),
    judge: (answer) =>
      userID !== undefined && answer.data.ack === userID
        ? { kind: 'success', value: true }
        : { kind: 'unsuccessful' },
  };
}

/** The challenger waits for `status` 1, which brings its starting board. */
export function gameReadyPoll(
  backend: HandshakeBackend,
  gameID: BackendId,
): PollPlan<GameInfoAnswerData, BoardString> {
  return {
    intervalMs: GAME_INTERVAL_MS,
    budget: GAME_BUDGET,
    request: () => backend.getGameInfo(gameID),
    judge: (answer): PollVerdict<BoardString> => {
      if (answer.data.status !== GAME_READY) return { kind: 'unsuccessful' };
      const board = answer.data.board;
      return isBoard(board) ? { kind: 'success', value: board } : { kind: 'failed' };
    },
  };
}

/** The accepter sets the game up; any answer with its board is the start, whatever its `result`. */
export function gameSetupPoll(
  backend: HandshakeBackend,
  challengerID: BackendId,
  ownGameID: BackendId | undefined,
): PollPlan<SetGameInfoAnswerData, BoardString> {
  return {
    intervalMs: GAME_INTERVAL_MS,
    budget: GAME_BUDGET,
    request: () => withId(ownGameID, (id) => backend.setGameInfo(challengerID, id)),
    judge: (answer): PollVerdict<BoardString> =>
      isBoard(answer.data.board) ? { kind: 'success', value: answer.data.board } : { kind: 'failed' },
  };
}

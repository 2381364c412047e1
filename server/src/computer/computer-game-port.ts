import type { Delivery, RealtimeTree } from '../realtime/realtime-tree';
import type { GameService } from '../game/game-service';
import type { Player } from '../../../protocol/full-board';
import { DIRECT_DRAW_REQUEST, parseDirectRecord } from '../../../protocol/realtime-entries';
import { directMessagesPath, turnListPath } from '../../../protocol/realtime-paths';
import { parseTurnRecord, type TurnRecord } from '../../../protocol/turn-record';

/** The computer's place in one game. */
export interface ComputerSeat {
  userID: string;
  gameID: string;
  side: Player;
}

export interface TurnEntry {
  key: string;
  record: TurnRecord;
}

export interface DrawRequest {
  key: string;
  token: number;
}

/**
 * Everything the computer does in a game, and nothing more: the calls and lists a player's
 * client uses. Every call is asynchronous, whatever the game functions behind it are, so a
 * change in how they are run is a change here alone.
 */
export interface ComputerGamePort {
  /** Its starting board, in its own view (what `getgameinfo` answers), or undefined. */
  startBoard(seat: ComputerSeat): Promise<string | undefined>;
  /** `move`; the answer's result. */
  move(seat: ComputerSeat, move: string): Promise<string>;
  /** `drawres` with the opponent's token; the answer's result. */
  acceptDraw(seat: ComputerSeat, token: number): Promise<string>;
  /** `drawdecline` with the opponent's token; the answer's result. */
  declineDraw(seat: ComputerSeat, token: number): Promise<string>;
  /** `timecheck`: claims the game when the opponent's turn has run out. */
  claimTime(seat: ComputerSeat): Promise<string>;
  /** Its turn list, whole, now and after every change; resolves to the unsubscribe. */
  watchTurns(seat: ComputerSeat, listener: (entries: TurnEntry[]) => void): Promise<() => void>;
  /** The draw requests of this game in its direct messages, now and after every change. */
  watchDrawRequests(seat: ComputerSeat, listener: (requests: DrawRequest[]) => void): Promise<() => void>;
}

function turnEntries(entries: ReadonlyArray<{ key: string; value: unknown }>): TurnEntry[] {
  return entries.flatMap(({ key, value }) => {
    const record = parseTurnRecord(value);
    return record ? [{ key, record: record as TurnRecord }] : [];
  });
}

function drawRequestsOf(
  entries: ReadonlyArray<{ key: string; value: unknown }>,
  gameID: string,
): DrawRequest[] {
  return entries.flatMap(({ key, value }) => {
    const message = parseDirectRecord(value);
    if (message?.gID !== gameID || message.type !== DIRECT_DRAW_REQUEST) return [];
    return [{ key, token: message.token }];
  });
}

/** The port over this server's game functions and realtime lists. */
export function gameServicePort(games: GameService, realtime: RealtimeTree): ComputerGamePort {
  const entriesOf = (delivery: Delivery) => (delivery.kind === 'list' ? delivery.entries : []);
  return {
    async startBoard(seat) {
      const answer = await games.call('getgameinfo', seat.userID, { game_id: seat.gameID });
      const data = answer.data as { status?: number; board?: string } | undefined;
      return answer.result === 'OK' && data?.status === 1 ? data.board : undefined;
    },
    async move(seat, move) {
      return (await games.call('move', seat.userID, { game_id: seat.gameID, move })).result;
    },
    async acceptDraw(seat, token) {
      // the server keeps no rule on the turn an answer names
      return (await games.call('drawres', seat.userID, { game_id: seat.gameID, turn: 0, token })).result;
    },
    async declineDraw(seat, token) {
      return (await games.call('drawdecline', seat.userID, { game_id: seat.gameID, turn: 0, token })).result;
    },
    async claimTime(seat) {
      return (await games.call('timecheck', seat.userID, { game_id: seat.gameID })).result;
    },
    watchTurns(seat, listener) {
      return realtime.subscribe({ path: turnListPath(seat.userID, seat.gameID), kind: 'list' }, (delivery) =>
        listener(turnEntries(entriesOf(delivery))),
      );
    },
    watchDrawRequests(seat, listener) {
      return realtime.subscribe({ path: directMessagesPath(seat.userID), kind: 'list' }, (delivery) =>
        listener(drawRequestsOf(entriesOf(delivery), seat.gameID)),
      );
    },
  };
}

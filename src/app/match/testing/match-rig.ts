import { Subject } from 'rxjs';
import type { BackendId, DeployAnswerData, MoveAnswerData, TurnRecord } from '../../backend/backend-records';
import type { FunctionAnswer } from '../../../../protocol/function-answer';
import type { AlertOptions } from '../../platform/screen-framework';
import { systemTimers } from '../../platform/time-port';
import type { UserData } from '../../player/user-data';
import { MatchControl } from '../match-control';
import type { MatchBackend, TurnHandover } from '../match-ports';
import type { GameStart } from '../match-state';
import { MatchStore } from '../match-store';
import { FakeMatchBoard } from './fake-match-board';

/** A scripted answer; "fail" makes the call fail as a failed backend call does. */
export type Reply<D> = FunctionAnswer<D> | 'fail';

/** A backend whose answers come from queues; an empty queue fails the call. */
export class ScriptedBackend implements MatchBackend {
  deployReplies: Array<Reply<DeployAnswerData>> = [];
  moveReplies: Array<Reply<MoveAnswerData>> = [];
  deployed: string[] = [];
  /** Every `move` call as "gameID move". */
  moves: string[] = [];

  async deploy(formation: string): Promise<FunctionAnswer<DeployAnswerData>> {
    this.deployed.push(formation);
    return answer(this.deployReplies.shift());
  }

  async move(gameID: BackendId, move: string): Promise<FunctionAnswer<MoveAnswerData>> {
    this.moves.push(`${gameID} ${move}`);
    return answer(this.moveReplies.shift());
  }
}

async function answer<D>(reply: Reply<D> | undefined): Promise<FunctionAnswer<D>> {
  if (reply === undefined || reply === 'fail') throw new Error('backend call failed');
  return reply;
}

/** Screens that note the loading texts, their closing and every alert. */
export class RecordingScreens {
  loading: string[] = [];
  loadingClosed = 0;
  alerts: AlertOptions[] = [];
  async showLoading(text: string) {
    this.loading.push(text);
    return { setText: () => undefined, close: async () => void this.loadingClosed++ };
  }
  async showAlert(options: AlertOptions) {
    this.alerts.push(options);
    return { closed: Promise.resolve(), close: async () => undefined };
  }
  toasts: string[] = [];
  async showToast(text: string) {
    this.toasts.push(text);
  }
}

export const ME = 'u-me';
export const OPPONENT = 'u-opp';
export const GAME = 'g-1';

/** A controller over fakes, for a signed-in player with a game id and the skull style. */
export function matchRig(user: Partial<UserData> = {}) {
  const board = new FakeMatchBoard();
  const backend = new ScriptedBackend();
  const screens = new RecordingScreens();
  const turns = new Subject<TurnRecord[]>();
  const userData: UserData = {
    userID: ME,
    rating: 1500,
    facebookName: 'Dana',
    equip_piece: 'shop_piece_skull',
    ...user,
  };
  const saved: UserData[] = [];
  const events: Array<TurnHandover | 'reset' | `deployed ${string}` | `over ${string}` | 'rematch'> = [];
  const match = new MatchStore();
  /** What the next reading of the turn list delivers; each reading is counted. */
  const reread = { deliveries: [] as TurnRecord[][], count: 0 };
  const control = new MatchControl({
    gameBoard: () => board,
    backend,
    screens,
    player: { userData, saveToStorage: async (record) => void saved.push({ ...record }) },
    pictures: { getFacebookImageURL: (id, size) => `pic:${id}:${size}` },
    turns,
    rereadTurns: async () => {
      reread.count += 1;
      for (const delivery of reread.deliveries.splice(0)) turns.next(delivery);
    },
    events: {
      deployed: (gameID) => events.push(`deployed ${gameID}`),
      turnChange: (turn, outOfTime) => events.push(outOfTime ? `over ${outOfTime}` : turn),
      reset: () => events.push('reset'),
      rematch: () => events.push('rematch'),
    },
    match,
    clock: () => 1_700_000_000_000,
    timers: systemTimers,
  });
  return { control, board, backend, screens, turns, userData, saved, events, reread };
}

/** The start of game `GAME` from this board, for the side that moves first or second. */
export function gameStart(board: string, movesFirst: boolean): GameStart {
  return { gameID: GAME, board, side: movesFirst ? 'first' : 'second' };
}

/** A turn entry of the current game; the turn goes to the opponent unless told. */
export function turn(key: string, board: string, extra: Partial<TurnRecord> = {}): TurnRecord {
  return { $key: key, gameID: GAME, board, turn: OPPONENT, won: 0, ...extra };
}

/** A board text from its squares: 0-based index → character, "0" elsewhere. */
export function boardOf(squares: Record<number, string>): string {
  return Array.from({ length: 72 }, (_, k) => squares[k] ?? '0').join('');
}

import type { BackendFunctions } from '../backend/backend-functions';
import type { BackendId, TurnRecord } from '../backend/backend-records';
import type { ScreenFramework } from '../platform/screen-framework';
import type { Timers } from '../platform/time-port';
import type { UserData } from '../player/user-data';
import type { MatchBoard } from './match-board';
import type { MatchStore } from './match-store';
import type { TurnOwner } from './match-state';

export type MatchBackend = Pick<BackendFunctions, 'deploy' | 'move'>;
export type MatchScreens = Pick<ScreenFramework, 'showLoading' | 'showAlert' | 'showToast'>;

/** The signed-in player's record and its saving. */
export interface MatchPlayer {
  readonly userData: UserData;
  saveToStorage(record: UserData): Promise<void>;
}

export interface MatchPictures {
  /** "self" names the signed-in player. */
  getFacebookImageURL(facebookID: string, size: number): string;
}

/** Each delivery of the current game's turn list. */
export interface TurnFeed {
  subscribe(next: (entries: TurnRecord[]) => void): { unsubscribe(): void };
}

/** Whose turn it is now, or that the game is over. */
export type TurnHandover = TurnOwner | 'over';

/** What the match control tells the session that owns it. */
export interface MatchEvents {
  deployed(gameID: BackendId): void;
  /** At 'over' after a game lost on time, `outOfTime` names the side whose clock ran out. */
  turnChange(turn: TurnHandover, outOfTime?: TurnOwner): void;
  reset(): void;
  /** REMATCH was tapped under the revealed board. */
  rematch(): void;
}

/** What the match control stands on; the session hands each in. */
export interface MatchPorts {
  /** The board attached to the session; it exists once the board area does. */
  gameBoard(): MatchBoard;
  backend: MatchBackend;
  screens: MatchScreens;
  player: MatchPlayer;
  pictures: MatchPictures;
  turns: TurnFeed;
  /** Reads the current game's turn list again into `turns`; settles once it has been delivered. */
  rereadTurns(): Promise<void>;
  events: MatchEvents;
  /** The run's one match; the controller moves it on as the backend answers. */
  match: MatchStore;
  /** Unix time in milliseconds. */
  clock: () => number;
  /** The step resends' timers. */
  timers: Timers;
}

import type { BackendFunctions } from '../backend/backend-functions';
import type { BackendId, TurnRecord } from '../backend/backend-records';
import type { AssetConfig } from '../board/board-assets';
import type { GameResult } from '../board/game-result';
import type { TurnChange } from '../board/turn-changes';
import type { BoardString, MoveString, RevealString, Side } from '../../../protocol/board-texts';
import type { ScreenFramework } from '../platform/screen-framework';
import type { Timers } from '../platform/time-port';
import type { MatchStore } from './match-store';
import type { TurnOwner } from './match-state';
import type { UserData } from '../player/user-data';

/** The board operations the game controller drives. */
export interface MatchBoard {
  assetConfig: AssetConfig;
  readonly avatarSize: number;
  initialize(): Promise<number>;
  reset(): void;
  resetPieces(): void;
  enableSetupPhase(): void;
  showPresetButtons(): void;
  enableDeployedState(): void;
  enableGamePhase(board: BoardString, side: Side): void;
  setBoardMyTurn(mine: boolean): void;
  /** A turn's removals and steps, with their effects; settles when the steps have arrived. */
  playTurn(changes: readonly TurnChange[]): Promise<void>;
  showMarker(move: MoveString): void;
  showTurnIndicator(mine: boolean): void;
  removeTurnIndicator(): void;
  setupTopPlayerContainer1(name: string, stars: number, pictureUrl: string): void;
  setupTopPlayerContainer2(name: string, stars: number, pictureUrl: string): void;
  /** Every piece where the board text has it, taken off and placed afresh; the marker stays. */
  placeBoard(board: BoardString): void;
  /** A line at the top of the board for a moment. */
  showNotice(text: string, durationMs: number): void;
  showResultScreen(result: GameResult, close: () => void): void;
  revealPieces(reveal: RevealString, exit: () => void): void;
}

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

/** What the controller raises to the app root. */
export interface MatchEvents {
  deployed(gameID: BackendId): void;
  /** At 'over' after a game lost on time, `outOfTime` names the side whose clock ran out. */
  turnChange(turn: TurnHandover, outOfTime?: TurnOwner): void;
  reset(): void;
}

export interface MatchPorts {
  /** The board is created with the controller's view, so it is looked up when needed. */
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

import type { BackendId } from '../backend/backend-records';

/** What the in-game requests read of the app root, at the moment they need it. */
export interface GamePhase {
  readonly stateGameStarted: boolean;
  readonly stateGameEnded: boolean;
  readonly stateTurnNumber: number;
  readonly stateTimeUser2: number;
  readonly stateTimeMax: number;
  /** The record's current game id. */
  readonly gameID: BackendId | undefined;
  /** The record's display name. */
  readonly facebookName: string | undefined;
}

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

/** The phase as the app root holds it: its game flags, the clocks' counts and the record. */
export function gamePhaseOf(
  root: { readonly stateGameStarted: boolean; readonly stateGameEnded: boolean },
  clocks: {
    readonly stateTurnNumber: number;
    readonly stateTimeUser2: number;
    readonly stateTimeMax: number;
  },
  record: () => { gameID?: BackendId; facebookName?: string },
): GamePhase {
  return {
    get stateGameStarted() {
      return root.stateGameStarted;
    },
    get stateGameEnded() {
      return root.stateGameEnded;
    },
    get stateTurnNumber() {
      return clocks.stateTurnNumber;
    },
    get stateTimeUser2() {
      return clocks.stateTimeUser2;
    },
    get stateTimeMax() {
      return clocks.stateTimeMax;
    },
    get gameID() {
      return record().gameID;
    },
    get facebookName() {
      return record().facebookName;
    },
  };
}

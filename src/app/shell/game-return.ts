import type { RunningGameData } from '../backend/backend-records';
import {
  type GameResumeHost,
  type GameResumeServices,
  LONG_CUT_MS,
  findGameToResume,
  resumeAfterCut,
  resumeGame,
} from '../match/game-resume';
import type { MatchStore } from '../match/match-store';

export interface GameReturnServices extends GameResumeServices {
  match: Pick<MatchStore, 'state'>;
  /** Reads the current game's turn list again; settles once it has been delivered. */
  rereadTurns(): Promise<void>;
  lists: { onReconnectAfter(cutMs: number, back: () => void): () => void };
}

/** The app's way back into a running game: at start-up, and whenever the socket returns from a long cut. */
export class GameReturn {
  private cutWatch: (() => void) | undefined;

  constructor(
    private readonly host: GameResumeHost & { readonly stateAuthenticated: boolean },
    private readonly services: GameReturnServices,
  ) {}

  /** The game to go back into after sign-in; from then on, long cuts are watched too. */
  find(): Promise<RunningGameData | undefined> {
    this.cutWatch ??= this.services.lists.onReconnectAfter(LONG_CUT_MS, () => {
      if (this.host.stateAuthenticated) void resumeAfterCut(this.host, this.services);
    });
    return findGameToResume(this.services);
  }

  resume(data: RunningGameData): Promise<unknown> {
    return resumeGame(data, this.host, this.services);
  }
}

import type { BackendId, RunningGameData } from '../backend/backend-records';
import type { BackendAnswer } from '../backend/function-caller';
import type { ScreenFramework } from '../platform/screen-framework';
import { type GameStartServices, drawPlayerCards } from './game-start';
import { isGameToResume, type RestorePlan, repairAfterCut, restorePlan } from './game-restore';
import { inGame } from './match-state';
import type { MatchStore } from './match-store';
import type { MatchControl } from './match-control';
import type { TurnHandover } from './match-ports';

export const RETURNING_TEXT = 'Returning to your game...';

export interface GameResumeHost {
  boardAvatarSize: number | undefined;
  positionTimers(): void;
  /** Starts the clock of whoever has the turn from the time left, or stops both at 'over'. */
  startClocks(turn: TurnHandover, leftMs: number): void;
}

export interface GameResumeServices extends Pick<
  GameStartServices,
  'clock' | 'userData' | 'setGameID' | 'getFacebookImageURL'
> {
  backend: { getRunningGame(): Promise<BackendAnswer<RunningGameData | null>> };
  /** The game id the device kept; forgotten once the player left that game with EXIT. */
  storedGameID(): Promise<BackendId | undefined>;
  screens: Pick<ScreenFramework, 'showLoading'>;
  controller(): Pick<MatchControl, 'resumeGame' | 'setupTopPlayerContainer1' | 'setupTopPlayerContainer2'>;
  /** Listens to the game's turn list; settles once its first delivery (the replay) has been handled. */
  listenToGameTurns(userID: BackendId, gameID: BackendId): Promise<void>;
  /** The direct-message list's next delivery repeats an old message: it is only remembered. */
  skipMessageReplay(): void;
}

/** The player's game to go back into, if the backend names one; a failed question names none. */
export async function findGameToResume(services: GameResumeServices): Promise<RunningGameData | undefined> {
  try {
    const answer = await services.backend.getRunningGame();
    if (answer.result !== 'OK' || !answer.data) return undefined;
    return isGameToResume(answer.data, await services.storedGameID()) ? answer.data : undefined;
  } catch {
    // without an answer the player starts at the setup board, as before any game
    return undefined;
  }
}

/**
 * Goes straight back into a game: both cards, the board from the current record, the marker and
 * the turn, the clocks from the backend's time left; "Returning to your game..." shows until the
 * turn list's replay has been taken in.
 */
export async function resumeGame(
  data: RunningGameData,
  host: GameResumeHost,
  services: GameResumeServices,
): Promise<RestorePlan | undefined> {
  const userID = services.userData().userID;
  if (userID === undefined) return undefined;
  const loading = await services.screens.showLoading(RETURNING_TEXT).catch(() => undefined);
  const plan = restorePlan(data, userID, services.clock());
  host.positionTimers();
  services.setGameID(plan.resume.gameID);
  services.skipMessageReplay();
  const controller = services.controller();
  // the game phase starts with an empty board and no cards: the cards come after it
  controller.resumeGame(plan);
  drawPlayerCards(controller, plan.opponent, host.boardAvatarSize ?? 0, services);
  // an ended game has stopped the clocks with its result, a side lost on time showing empty; it
  // gets no more entries: its result shows from the answer alone
  if (plan.end === undefined) {
    host.startClocks(plan.resume.turn ?? 'over', plan.timeLeftMs);
    await services.listenToGameTurns(userID, plan.resume.gameID).catch(() => undefined);
  }
  await loading?.close().catch(() => undefined);
  return plan;
}

/** How long the realtime socket must have been cut before the client asks where its game stands. */
export const LONG_CUT_MS = 5000;

/**
 * The realtime socket is back from a long cut: a game that started or went on meanwhile is
 * taken up, or the running clock set by the backend's time left.
 */
export async function resumeAfterCut(
  host: GameResumeHost,
  services: GameResumeServices & { match: Pick<MatchStore, 'state'>; rereadTurns(): Promise<void> },
): Promise<void> {
  // the turns missed meanwhile first, so the backend's time left is that of the turn now shown
  if (inGame(services.match.state)) await services.rereadTurns().catch(() => undefined);
  const data = await findGameToResume(services);
  const repair = repairAfterCut(services.match.state, data);
  if (data === undefined) return;
  if (repair === 'resume') await resumeGame(data, host, services);
  const turn = services.match.state.turn;
  if (repair === 'clock' && turn !== undefined) host.startClocks(turn, data.timeLeftMs);
}

import type { BackendId, RunningGameData } from '../backend/backend-records';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { ScreenFramework } from '../platform/screen-framework';
import { type GameShowPorts, drawPlayerCards } from './game-start';
import { isGameToResume, type RestorePlan, repairAfterCut, restorePlan } from './game-restore';
import type { MatchControl } from './match-control';
import { deadlineSet, inGame } from './match-state';

export const RETURNING_TEXT = 'Returning to your game...';

export interface GameResumePorts extends GameShowPorts {
  backend: { getRunningGame(): Promise<FunctionAnswer<RunningGameData | null>> };
  /** The game id the device kept; forgotten once the player left that game with EXIT. */
  storedGameID(): Promise<BackendId | undefined>;
  screens: Pick<ScreenFramework, 'showLoading'>;
  control(): Pick<MatchControl, 'resumeGame' | 'setupTopPlayerContainer1' | 'setupTopPlayerContainer2'>;
  /** Listens to the game's turn list; settles once its first delivery (the replay) has been handled. */
  listenToGameTurns(userID: BackendId, gameID: BackendId): Promise<void>;
  /** The direct-message list's next delivery repeats an old message: it is only remembered. */
  skipMessageReplay(): void;
  /** Reads the current game's turn list again; settles once it has been delivered. */
  rereadTurns(): Promise<void>;
}

/** The player's game to go back into, if the backend names one; a failed question names none. */
export async function findGameToResume(ports: GameResumePorts): Promise<RunningGameData | undefined> {
  try {
    const answer = await ports.backend.getRunningGame();
    if (answer.result !== 'OK' || !answer.data) return undefined;
    return isGameToResume(answer.data, await ports.storedGameID()) ? answer.data : undefined;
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
  ports: GameResumePorts,
): Promise<RestorePlan | undefined> {
  const userID = ports.userData().userID;
  if (userID === undefined) return undefined;
  const loading = await ports.screens.showLoading(RETURNING_TEXT).catch(() => undefined);
  const plan = restorePlan(data, userID, ports.clock());
  ports.shown();
  ports.storeGameID(plan.resume.gameID);
  ports.skipMessageReplay();
  // the game phase starts with an empty board and no cards: the cards come after it
  ports.control().resumeGame(plan);
  drawPlayerCards(plan.opponent, ports);
  // an ended game has stopped the clocks with its result, a side lost on time showing empty; it
  // gets no more entries: its result shows from the answer alone
  if (plan.end === undefined) {
    ports.startClocks(plan.resume.turn ?? 'over');
    await ports.listenToGameTurns(userID, plan.resume.gameID).catch(() => undefined);
  }
  await loading?.close().catch(() => undefined);
  return plan;
}

/** How long the realtime socket must have been cut before the client asks where its game stands. */
export const LONG_CUT_MS = 5000;

/**
 * The realtime socket is back from a long cut: a game that started or went on meanwhile is
 * taken up, or the running turn's deadline set by the backend's time left.
 */
export async function resumeAfterCut(ports: GameResumePorts): Promise<void> {
  // the turns missed meanwhile first, so the backend's time left is that of the turn now shown
  if (inGame(ports.match.state)) await ports.rereadTurns().catch(() => undefined);
  const data = await findGameToResume(ports);
  const repair = repairAfterCut(ports.match.state, data);
  if (data === undefined) return;
  if (repair === 'resume') await resumeGame(data, ports);
  const turn = ports.match.state.turn;
  if (repair !== 'clock' || turn === undefined) return;
  ports.match.update((state) => deadlineSet(state, ports.clock() + data.timeLeftMs));
  ports.startClocks(turn);
}

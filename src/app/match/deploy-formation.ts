import type { BackendId } from '../backend/backend-records';
import { isId } from '../../../protocol/wire-values';
import type { FormationString } from '../board/board-codes';
import type { MatchBackend, MatchScreens } from './match-ports';

export const DEPLOYING_TEXT = 'Deploying troops...';
export const DEPLOY_FAILED_MESSAGE =
  'Failed to submit formation. Please check your internet connection and retry.';

/**
 * Submits a formation behind a loading indicator. Resolves with the game id the backend gave the
 * deployment, or undefined after telling the player it failed (the player may deploy again).
 */
export async function deployFormation(
  backend: MatchBackend,
  screens: MatchScreens,
  formation: FormationString,
): Promise<BackendId | undefined> {
  const loading = await screens.showLoading(DEPLOYING_TEXT);
  let gameID: BackendId | undefined;
  try {
    const answer = await backend.deploy(formation);
    // an "OK" without a game id cannot start a game, so it counts as refused
    const given: unknown = answer.data?.gID;
    if (answer.result === 'OK' && isId(given)) gameID = given;
  } catch {
    // a call without an answer: the player may deploy again, nothing needs a restart
  }
  void loading.close().catch(() => undefined);
  if (gameID === undefined) {
    void screens
      .showAlert({
        title: 'Error',
        message: DEPLOY_FAILED_MESSAGE,
        buttons: [{ text: 'Ok' }],
      })
      .catch(() => undefined);
    return undefined;
  }
  return gameID;
}

import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { RatedGameStart } from '../../../protocol/game-start-data';
import type { BackendId } from '../backend/backend-records';
import type { GameStartInfo } from '../lobby/game-start-info';
import type { PlayScreens } from './play-ports';
import { FAILED_CALL, refusalText } from './play-texts';

export const PLAY_ALERT_TITLE = 'Play';

/** An alert with one "Ok"; settles once it shows. */
export async function tell(
  screens: PlayScreens,
  message: string,
  title = PLAY_ALERT_TITLE,
  button = 'Ok',
): Promise<void> {
  await screens.showAlert({ title, message, buttons: [{ text: button }] });
}

/** A call's answer or a failed call, the refusal put in words. */
export type Outcome<Data> = { ok: true; data: Data } | { ok: false; text: string };

/** Runs a play function: its data on "OK", the words of its refusal or of a failed call otherwise. */
export async function outcomeOf<Data>(
  call: () => Promise<FunctionAnswer<Data>>,
  name = '',
): Promise<Outcome<Data>> {
  try {
    const answer = await call();
    const { data } = answer;
    if (answer.result === 'OK' && data !== null && data !== undefined) return { ok: true, data };
    return { ok: false, text: answer.result === 'OK' ? FAILED_CALL : refusalText(answer.result, name) };
  } catch {
    return { ok: false, text: FAILED_CALL };
  }
}

/** A game start the backend gave, as the match starts every game. */
export function startInfoOf(start: RatedGameStart<BackendId>): GameStartInfo {
  return { ...start };
}

/*
 * Checks the practice start from tap to game: the deployment check, the loading indicator, the
 * backend call, and then either the game start or an error alert. The rig records what reaches the
 * screens and `startGame`, and each test supplies the backend's answer.
 */
import { describe, expect, it } from 'vitest';
import type { PracticeStartData } from '../backend/backend-records';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { GameStartInfo } from '../lobby/game-start-info';
import { PRACTICE_ALERTS, PRACTICE_INDICATOR, PracticeGame } from './practice-game';
import { RecordingScreens } from '../platform/testing/recording-screens';

/**
 * 21 + 24 + 27 characters make the 72 squares of a board.
 */
const START: PracticeStartData = {
  gameID: 'g7',
  board: '1'.repeat(21) + '0'.repeat(24) + 'p'.repeat(27),
  oppFacebookID: 'tarkon-computer',
  oppFacebookName: 'Sentinel',
  oppRating: 1000,
  rating: 1240,
  side: 'first',
};

/**
 * The answer is a function so that its promise is made only when the backend is called; a rejected
 * one made earlier could be reported as unhandled.
 */
function rig(deployed: boolean, answer: () => Promise<FunctionAnswer<PracticeStartData>>) {
  const screens = new RecordingScreens();
  const started: GameStartInfo[] = [];
  let calls = 0;
  const practice = new PracticeGame({
    screens,
    backend: {
      practice: () => {
        calls += 1;
        return answer();
      },
    },
    deployed: () => deployed,
    startGame: (info) => started.push(info),
  });
  // `calls` is handed out as a function because a destructured number would stay at 0.
  return { practice, screens, started, calls: () => calls };
}

describe('the side menu’s practice game', () => {
  it('before deploying shows the alert of Find Match and asks nothing', async () => {
    const { practice, screens, calls } = rig(false, async () => ({ result: 'OK', data: START }));
    await practice.onPractice();
    expect(screens.alertTexts).toEqual([
      ['Alert', 'You must deploy your troops first before finding a match.', ['Alright']],
    ]);
    expect(calls()).toBe(0);
  });

  it('starts the game with the answer, under "Starting practice game..."', async () => {
    const { practice, screens, started } = rig(true, async () => ({ result: 'OK', data: START }));
    await practice.onPractice();
    expect(screens.events).toEqual([`loading ${PRACTICE_INDICATOR}`, `close ${PRACTICE_INDICATOR}`]);
    expect(started).toEqual([START]);
  });

  // Both rows must end alike: a result other than 'OK' and a rejected call each leave no game
  // info, which leads to the one failure alert. The cast is needed because the answer's type has
  // no null data.
  it.each<[string, () => Promise<FunctionAnswer<PracticeStartData>>]>([
    ['a refusal', async () => ({ result: 'IN_GAME', data: null as unknown as PracticeStartData })],
    ['a failed call', () => Promise.reject(new Error('offline'))],
  ])('after %s closes the indicator and shows an error; nothing starts', async (_, answer) => {
    const { practice, screens, started } = rig(true, answer);
    await practice.onPractice();
    expect(screens.events).toEqual([
      `loading ${PRACTICE_INDICATOR}`,
      `close ${PRACTICE_INDICATOR}`,
      `alert ${PRACTICE_ALERTS.failed.title}`,
    ]);
    expect(started).toEqual([]);
  });

  // The first tap sets its flag before it waits for anything, so the second returns at once,
  // though the backend has not yet been asked.
  it('a second tap while one starts does nothing', async () => {
    let answer!: (value: FunctionAnswer<PracticeStartData>) => void;
    const { practice, started, calls } = rig(true, () => new Promise((resolve) => (answer = resolve)));
    const first = practice.onPractice();
    await practice.onPractice();
    // The first tap reaches the backend only after the indicator is shown. This pause lets it get
    // there; before that, `answer` is not assigned and calling it would throw.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer({ result: 'OK', data: START });
    await first;
    expect([calls(), started.length]).toEqual([1, 1]);
  });
});

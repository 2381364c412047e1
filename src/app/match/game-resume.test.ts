import { describe, expect, it } from 'vitest';
import type { RunningGameData } from '../backend/backend-records';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import { RETURNING_TEXT, findGameToResume, resumeAfterCut, resumeGame } from './game-resume';
import type { RestorePlan } from './game-restore';
import { INITIAL_MATCH, gameResumed, gameStarted } from './match-state';
import { MatchStore } from './match-store';
import { GAME, ME, OPPONENT, boardOf } from './testing/match-rig';

/**
 * There is no `end`, so `isGameToResume` accepts this game whatever id the device kept. The turn
 * belongs to the opponent, which is why the clock entries below read "opponent".
 */
const DATA: RunningGameData = {
  gameID: GAME,
  oppFacebookID: 'fb-opp',
  oppFacebookName: 'Bob',
  oppRating: 2100,
  side: 'first',
  board: boardOf({ 9: '1', 60: 'a' }),
  turnCount: 6,
  turn: OPPONENT,
  lastKey: 't5',
  timeLeftMs: 31_000,
  drawAsked: false,
};

/** Every port call in order; `answer` is what `getRunningGame` gives (or "fail"). */
function rig(answer: FunctionAnswer<RunningGameData | null> | 'fail' = { result: 'OK', data: DATA }) {
  const calls: string[] = [];
  const match = new MatchStore();
  const services = {
    backend: {
      getRunningGame: async () => {
        calls.push('getrunninggame');
        if (answer === 'fail') throw new Error('no answer');
        return answer;
      },
    },
    // No id is kept on the device, so an ended game would not be named by `findGameToResume`; a
    // running one still is.
    storedGameID: async () => undefined,
    screens: {
      showLoading: async (text: string) => {
        calls.push(`loading ${text}`);
        return { setText: () => undefined, close: async () => void calls.push('loading closed') };
      },
    },
    match,
    // Time stands still at 1000: `restorePlan` sets the deadline to 1000 + 31000 = 32000, and
    // `startClocks` logs 32000 - 1000 = 31000, the backend's time left.
    clock: () => 1_000,
    userData: () => ({ userID: ME, facebookName: 'Dana', facebookID: 'fb-me', rating: 1500 }),
    storeGameID: (id: string | number) => void calls.push(`gameID ${id}`),
    control: () => ({
      // as the control does: the match stands where the plan says
      resumeGame: (plan: RestorePlan) => {
        calls.push('resumeGame');
        // The store must take the plan here, because `startClocks` runs later and reads
        // `turnDeadline` from it; without this step it would fall back to 0.
        match.update((state) => gameResumed(state, plan.resume));
      },
      setupTopPlayerContainer1: (name: string, stars: number) => void calls.push(`card ${name} ${stars}`),
      setupTopPlayerContainer2: (name: string, stars: number) => void calls.push(`card ${name} ${stars}`),
    }),
    picture: (id: string, size: number) => `pic:${id}:${size}`,
    avatarSize: () => 40,
    shown: () => void calls.push('positionTimers'),
    // the clocks run for what is left before the match's deadline
    startClocks: (turn: string) =>
      void calls.push(`clocks ${turn} ${(match.state.turnDeadline ?? 0) - services.clock()}`),
    listenToGameTurns: async () => void calls.push('turn list delivered'),
    skipMessageReplay: () => void calls.push('skip message replay'),
    rereadTurns: async () => void calls.push('turn list read again'),
  };
  return { calls, services, match };
}

describe('going back into a game, step by step', () => {
  // The three cases leave `findGameToResume` by different ways: the catch, the check of the
  // result, and the check for null data after an "OK".
  it.each([
    ['a failed question', 'fail' as const],
    ['"NO_GAME"', { result: 'NO_GAME', data: null }],
    ['an answer that could not be read', { result: 'OK', data: null }],
  ])('names no game on %s', async (_, answer) => {
    await expect(findGameToResume(rig(answer).services)).resolves.toBeUndefined();
  });

  it('shows "Returning to your game..." from the board until the replay is in, the cards after the game phase', async () => {
    const { calls, services } = rig();
    await resumeGame(DATA, services);
    expect(calls).toEqual([
      `loading ${RETURNING_TEXT}`,
      'positionTimers',
      `gameID ${GAME}`,
      'skip message replay',
      'resumeGame',
      'card Dana 2',
      'card Bob 3',
      'clocks opponent 31000',
      'turn list delivered',
      'loading closed',
    ]);
  });

  it('a game ended meanwhile leaves the clocks to its result and listens to no turn list', async () => {
    const { calls, services } = rig();
    await resumeGame({ ...DATA, end: { won: 2, rating: 1484, reveal: DATA.board } }, services);
    // the result stops the clocks itself (its 'over'): starting them again would refill an empty one
    expect(calls.filter((call) => call.startsWith('clocks'))).toEqual([]);
    expect(calls).not.toContain('turn list delivered');
  });

  // Both sides stand at turn 6 of the same game, so `repairAfterCut` answers "clock": no loading
  // screen and no cards, just the new deadline.
  it('after a long cut in the same game, reads the turns first and then sets the clock by the time left', async () => {
    const { calls, services, match } = rig();
    match.update((state) => ({
      ...gameStarted(state, { gameID: GAME, board: DATA.board, side: 'first' }),
      turnCount: 6,
      turn: 'opponent',
    }));
    await resumeAfterCut(services);
    expect(calls).toEqual(['turn list read again', 'getrunninggame', 'clocks opponent 31000']);
  });

  // The untouched initial state is not in a game, so the reread is skipped. `resumeGame` starts
  // the clocks itself, and `resumeAfterCut` returns before it would start them again.
  it('after a long cut at the setup board, takes the game up without reading a turn list first', async () => {
    const { calls, services, match } = rig();
    expect(match.state).toBe(INITIAL_MATCH);
    await resumeAfterCut(services);
    expect(calls.slice(0, 2)).toEqual(['getrunninggame', `loading ${RETURNING_TEXT}`]);
    expect(calls).toContain('resumeGame');
  });
});

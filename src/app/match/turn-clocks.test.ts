/*
 * Runs the turn clocks on vitest's fake timers, with recorded screens and a scripted `timecheck`.
 * A test hands the turn over through `onTurnChange`, moves the fake time on, then reads the ticks
 * left, the indicators shown and the number of timers still alive. The first group covers
 * counting, refilling and stopping. The second covers the report sent once the opponent's clock is
 * empty, which goes on by a timer of its own after the clock has stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendCallFailure } from '../backend/backend-call-failure';
import type { FunctionAnswer } from '../../../protocol/function-answer';
import { RecordingScreens } from '../platform/testing/recording-screens';
import { systemTimers } from '../platform/time-port';
import { OPPONENT_EXPIRY_TEXT, OWN_EXPIRY_TEXT, TurnClocks } from './turn-clocks';

/**
 * 900 ticks of 100 ms, so 90,000 ms. It is written out instead of derived from `TURN_TICKS`, so a
 * changed turn length makes these tests fail.
 */
const FULL_TURN_MS = 900 * 100;

/** `timecheck` answering from the script ("fail" rejects), "OK" once the script runs out. */
function scripted(script: string[]) {
  // Each call takes one entry off the caller's own array. The closing "OK" matters: it ends the
  // repeats, so a test without a script sees a single report.
  return async (): Promise<FunctionAnswer> => {
    const next = script.shift() ?? 'OK';
    if (next === 'fail') throw new BackendCallFailure();
    return { result: next };
  };
}

/** Clocks for game "g1"; `calls` holds the time of every `timecheck`. */
function rig(answer: () => Promise<FunctionAnswer> = scripted([])) {
  const screens = new RecordingScreens();
  const calls: number[] = [];
  const timecheck = vi.fn((): Promise<FunctionAnswer> => {
    // Under the fake timers `Date.now()` is fake time too, so these stamps can be compared exactly
    // with the milliseconds a test has advanced.
    calls.push(Date.now());
    return answer();
  });
  const clocks = new TurnClocks({
    screens,
    backend: { timecheck },
    gameID: () => 'g1',
    timers: systemTimers,
  });
  return { clocks, screens, timecheck, calls };
}

beforeEach(() => {
  // Has to come before a test starts a clock, since `vi.getTimerCount()` counts only timers made
  // on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('turn clocks', () => {
  it("the player's own clock runs out after 900 ticks: the indicator shows and nothing is sent", async () => {
    const { clocks, screens, timecheck } = rig();
    clocks.onTurnChange('own');
    // 89,900 ms are 899 ticks, which leaves 1: the last moment at which nothing may show yet.
    await vi.advanceTimersByTimeAsync(FULL_TURN_MS - 100);
    expect([clocks.ownTicks, screens.loadings.length]).toEqual([1, 0]);

    await vi.advanceTimersByTimeAsync(100);
    expect(clocks.ownTicks).toBe(0);
    expect(screens.loadings).toEqual([{ text: OWN_EXPIRY_TEXT, closed: false }]);
    expect(vi.getTimerCount()).toBe(0);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(timecheck).not.toHaveBeenCalled();
    expect([clocks.ownTicks, clocks.opponentTicks, screens.loadings.length]).toEqual([0, 900, 1]);
  });

  // Part ticks round up: 1,250 ms / 100 = 12.5, which starts the clock at 13. The side that is not
  // to move stands at the full 900.
  it.each([
    ['own', 40_000, 400, 900],
    ['opponent', 1_250, 900, 13],
  ] as const)(
    'a game taken up again on the %s turn starts that clock from the time left',
    async (turn, leftMs, own, opponent) => {
      const { clocks } = rig();
      clocks.onTurnChange(turn, leftMs);
      expect([clocks.ownTicks, clocks.opponentTicks]).toEqual([own, opponent]);
    },
  );

  it('a game taken up with no time left reports the opponent at the first tick', async () => {
    const { clocks, screens, timecheck } = rig();
    // The clock starts at 0 and is not checked until it ticks. The first tick takes it to -1,
    // which counts as run out and is set back to 0, so the report comes 100 ms after the start.
    clocks.onTurnChange('opponent', 0);
    await vi.advanceTimersByTimeAsync(100);
    expect(screens.loadings).toEqual([{ text: OPPONENT_EXPIRY_TEXT, closed: false }]);
    expect(timecheck).toHaveBeenCalledTimes(1);
  });

  it('keeps one timer across turn changes: each change refills both clocks and only the new side ticks', async () => {
    const { clocks } = rig();
    const seen: Array<[number, number]> = [];
    // The opponent comes twice in a row to show that a repeated turn refills as well: 1,200 ms
    // leave 900 - 12 = 888, where running on from 897 would give 885.
    for (const [turn, ms] of [
      ['own', 500],
      ['opponent', 300],
      ['opponent', 1200],
      ['own', 50_000],
      ['opponent', 100],
    ] as const) {
      clocks.onTurnChange(turn);
      await vi.advanceTimersByTimeAsync(ms);
      expect(vi.getTimerCount()).toBe(1);
      seen.push([clocks.ownTicks, clocks.opponentTicks]);
    }
    expect(seen).toEqual([
      [895, 900],
      [900, 897],
      [900, 888],
      [400, 900],
      [900, 899],
    ]);
  });

  it('the expiry indicator closes at the next turn change', async () => {
    const { clocks, screens } = rig();
    clocks.onTurnChange('own');
    await vi.advanceTimersByTimeAsync(FULL_TURN_MS);
    clocks.onTurnChange('opponent');
    // Advancing by 0 ms lets pending promises run. The indicator closes in a `then` on the promise
    // that opened it, so it is still open right after `onTurnChange` returns.
    await vi.advanceTimersByTimeAsync(0);
    expect(screens.loadings).toEqual([{ text: OWN_EXPIRY_TEXT, closed: true }]);
  });

  it('a game over ends the clocks: no timer, both full', async () => {
    const { clocks } = rig();
    clocks.onTurnChange('opponent');
    clocks.onTurnChange('over');
    await vi.advanceTimersByTimeAsync(FULL_TURN_MS * 2);
    expect(vi.getTimerCount()).toBe(0);
    expect([clocks.ownTicks, clocks.opponentTicks]).toEqual([900, 900]);
  });

  // The clock has already run down to 0 when `gameOver` comes. With no loser on time it must
  // therefore be refilled to 900, and with one it must stay at 0.
  it.each([
    [undefined, 900, 900],
    ['own', 0, 900],
    ['opponent', 900, 0],
  ] as const)('a game lost on time by %s leaves that clock empty: %i and %i', async (side, own, opponent) => {
    const { clocks } = rig();
    clocks.onTurnChange(side === 'opponent' ? 'opponent' : 'own');
    await vi.advanceTimersByTimeAsync(FULL_TURN_MS);
    clocks.gameOver(side);
    await vi.advanceTimersByTimeAsync(FULL_TURN_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect([clocks.ownTicks, clocks.opponentTicks]).toEqual([own, opponent]);
  });
});

describe("the opponent's expiry", () => {
  it('reports with timecheck and asks again every 1000 ms until "OK"', async () => {
    // Neither a rejected call nor an answer other than "OK" ends the repeats, so the script puts
    // three of these before it.
    const { clocks, screens, timecheck, calls } = rig(scripted(['TIME_LEFT', 'fail', 'YOUR_TURN', 'OK']));
    clocks.onTurnChange('opponent');
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(FULL_TURN_MS - 100);
    expect(timecheck).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(100);
    expect(clocks.opponentTicks).toBe(0);
    expect(screens.loadings).toEqual([{ text: OPPONENT_EXPIRY_TEXT, closed: false }]);
    expect(timecheck).toHaveBeenCalledWith('g1');

    await vi.advanceTimersByTimeAsync(10_000);
    // The fourth call gets "OK", and the 7 seconds that remain bring no fifth.
    expect(calls.map((at) => at - start - FULL_TURN_MS)).toEqual([0, 1000, 2000, 3000]);
    expect(screens.loadings).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (clocks: TurnClocks) => void]>([
    ['the next turn change', (c) => c.onTurnChange('own')],
    ['the end of the game', (c) => c.onTurnChange('over')],
    ['leaving the game', (c) => c.stop()],
  ])('the repeats stop at %s', async (_label, leave) => {
    const { clocks, screens, calls } = rig(async () => ({ result: 'TIME_LEFT' }));
    clocks.onTurnChange('opponent');
    // By 1,500 ms after the expiry the calls at 0 and 1,000 ms are out and the one due at 2,000 ms
    // is pending, so leaving has a repeat to cancel.
    await vi.advanceTimersByTimeAsync(FULL_TURN_MS + 1500);
    expect(calls).toHaveLength(2);

    leave(clocks);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(2);
    expect(screens.loadings[0]?.closed).toBe(true);
  });

  it('an answer that arrives after the turn changed asks nothing more', async () => {
    let answer!: (a: FunctionAnswer) => void;
    // `answer` is set only when `timecheck` is called, at the expiry, so it must not be used
    // before the full turn has passed.
    const { clocks, calls } = rig(() => new Promise((resolve) => (answer = resolve)));
    clocks.onTurnChange('opponent');
    await vi.advanceTimersByTimeAsync(FULL_TURN_MS);
    clocks.onTurnChange('own');
    answer({ result: 'TIME_LEFT' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(1);
    // The player's own clock has been running since the turn change, so it is stopped here.
    clocks.stop();
  });
});

/*
 * Runs a real `MatchHandshake` against a scripted backend and recording screens, to check how a
 * search ends without a game: by Cancel, by the lobby closing, or by finding nobody. Each test
 * starts the search without awaiting it, advances the fake clock to a chosen moment, acts, and
 * then reads the recorded calls and screens. The moments depend on the search's pace, with its
 * first request 3000 ms after the start and the next at 6000 ms when the first is answered at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchRecord } from '../backend/backend-records';
import { systemTimers } from '../platform/time-port';
import { HANDSHAKE_ALERTS, HANDSHAKE_INDICATOR } from './handshake-texts';
import { MatchHandshake } from './match-handshake';
import { RecordingScreens } from './testing/recording-screens';
import { type Reply, type Script, ScriptedBackend } from './testing/scripted-backend';

const ME = 'u-me';
/**
 * `p2` is the player's own id, so a match found here takes the challenger's path, beginning with
 * the `challenge` call.
 */
const MATCH: MatchRecord = {
  gID: 'g-match',
  p2: ME,
  p1_fb: 'fb-1',
  p1_fbname: 'First',
  p1_rating: 1500,
  p2_fb: 'fb-2',
  p2_fbname: 'Second',
  p2_rating: 2500,
};
const ok = (data: unknown = null): Reply => ({ result: 'OK', data });
const waiting: Reply = { result: 'WAITING', data: null };

function rig(script: Script) {
  // The script is spread last, so a test can replace the default `cancelSearch` answer, as the
  // failing withdrawal does.
  const backend = new ScriptedBackend({ cancelSearch: () => ok(), ...script });
  const screens = new RecordingScreens();
  const searching: boolean[] = [];
  const practices: number[] = [];
  const handshake = new MatchHandshake({
    backend,
    screens,
    player: () => ({ userID: ME, roomID: 3, gameID: 'g-own' }),
    timers: systemTimers,
    // None of these scenarios may reach a game; a throw here rejects the unawaited `onFindMatch`
    // promise, which Vitest reports as an error.
    onGameStart: () => {
      throw new Error('no game may start');
    },
    onSearching: (on) => searching.push(on),
    onPractice: () => practices.push(Date.now()),
  });
  /** Presses the Cancel button under the search's indicator. */
  const pressCancel = () => {
    const cancel = screens.cancel;
    if (!cancel) throw new Error('the indicator has no Cancel button');
    expect(cancel.text).toBe('Cancel');
    cancel.handler();
  };
  return { backend, screens, searching, practices, handshake, pressCancel };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time lets recorded call times be turned into milliseconds since the test began
  // by subtracting it.
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('the search given up with Cancel', () => {
  it('stops its polls, closes its indicator without an alert and withdraws the player on the backend', async () => {
    const { backend, screens, searching, handshake, pressCancel } = rig({ findMatch: () => waiting });
    void handshake.onFindMatch(true);
    // Past the requests at 3000 and 6000 ms; the long advance after the press would expose a poll
    // still running.
    await vi.advanceTimersByTimeAsync(6500);
    pressCancel();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.calls.map((call) => call.name)).toEqual(['findMatch', 'findMatch', 'cancelSearch']);
    expect(screens.seen).toEqual([`loading: ${HANDSHAKE_INDICATOR.searching}`, 'hide']);
    expect(screens.openIndicators).toBe(0);
    expect(searching).toEqual([true, false]);
    expect(handshake.statePhase).toBe('idle');
  });

  it('withdraws only once the request under way has its answer, and a match in it starts nothing', async () => {
    const { backend, screens, handshake, pressCancel } = rig({
      findMatch: () => ({ afterMs: 2000, reply: ok(MATCH) }),
    });
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(3500);
    pressCancel();
    // Now at 4500 ms: the request sent at 3000 is answered only at 5000, and `withdraw` waits for
    // that in `quiet()`. Withdrawing sooner could let the pending request put the player back in
    // the search.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.callsOf('cancelSearch')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.callsOf('cancelSearch').map((call) => call.at - 1_800_000_000_000)).toEqual([5000]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(backend.callsOf('challenge')).toEqual([]);
    // The poll ended as cancelled, so `onFindMatch` returns before it looks at the match or raises
    // an alert.
    expect(screens.alerts).toEqual([]);
  });

  it('leaves the player free to search again, even when the withdrawal fails', async () => {
    const { backend, handshake, pressCancel } = rig({ findMatch: () => waiting, cancelSearch: () => 'fail' });
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(3500);
    pressCancel();
    await vi.advanceTimersByTimeAsync(100);
    // `cancelSearch` sets the phase to idle before it awaits anything, so a new search is accepted
    // whatever becomes of the withdrawal.
    void handshake.onFindMatch(true);
    expect(handshake.findingMatch).toBe(true);
    // The second search began at 3600 ms, so its first request falls at 6600, exactly where this
    // advance ends.
    await vi.advanceTimersByTimeAsync(3000);
    expect(backend.callsOf('findMatch')).toHaveLength(2);
  });

  it('is offered only while searching: the handshake after a match cannot be given up half-way', async () => {
    const { screens, handshake } = rig({
      findMatch: () => ok(MATCH),
      // Holding the answer for 60 s keeps the handshake in `challenging`, with the match-found
      // indicator still up when it is checked at 3100 ms.
      challenge: () => ({ afterMs: 60_000, reply: ok() }),
    });
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(3100);
    expect(screens.seen.at(-1)).toBe(`loading: ${HANDSHAKE_INDICATOR.matchFound}`);
    expect(screens.cancel).toBeUndefined();
  });
});

describe('a lobby closed during a search or a handshake', () => {
  it.each<[string, Script, number]>([
    ['while searching', { findMatch: () => waiting }, 4000],
    [
      'after the match, waiting for the partner',
      { findMatch: () => ok(MATCH), challenge: () => ok(), getGameAck: () => ok({ ack: '' }) },
      6000,
    ],
  ])('withdraws the player on the backend %s', async (_label, script, closeAt) => {
    const { backend, handshake } = rig(script);
    void handshake.onFindMatch(true);
    await vi.advanceTimersByTimeAsync(closeAt);
    handshake.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    // Exactly one withdrawal, whichever phase `dispose` interrupts: it withdraws from any phase
    // but `idle` and `started`.
    expect(backend.callsOf('cancelSearch')).toHaveLength(1);
  });
});

describe('a search that found nobody', () => {
  it('offers a practice game beside its "Ok"', async () => {
    const { screens, practices, handshake } = rig({ findMatch: () => waiting });
    void handshake.onFindMatch(true);
    // Long enough for the search to use up its attempts on waiting answers, which ends in the
    // `noPlayers` alert.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screens.lastAlert()).toEqual({
      title: HANDSHAKE_ALERTS.noPlayers.title,
      message: HANDSHAKE_ALERTS.noPlayers.message,
      buttons: ['Practice game', 'Ok'],
    });
    // Showing the alert starts nothing by itself; only the handler of the first button calls
    // `onPractice`.
    expect(practices).toEqual([]);
    screens.alerts.at(-1)!.buttons[0].handler?.();
    expect(practices).toHaveLength(1);
  });
});

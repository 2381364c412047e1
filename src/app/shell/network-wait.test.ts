/*
 * Drives the start-up wait without a browser or real delays. A hand-moved clock, a listener list
 * and a scripted queue of probe answers stand in for the browser, and each test moves them, then
 * checks whether the wait has ended and how many probes it used. After each move the pending
 * promises must settle before anything is checked, because the wait's loop resumes asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { type NetworkSignals, PROBE_EVERY_MS, whenReachable } from './network-wait';

/** Signals under the test's hand: a clock it moves, an "online" event it fires, probe answers it sets. */
function handSignals(online: boolean, probes: Array<boolean | Error>) {
  const timers: Array<{ at: number; run: () => void }> = [];
  let listeners: Array<() => void> = [];
  let now = 0;
  let probed = 0;
  const signals: NetworkSignals = {
    isOnline: () => online,
    onceOnline: (listener) => {
      listeners.push(listener);
      return () => (listeners = listeners.filter((l) => l !== listener));
    },
    probe: async () => {
      // Counts the call even when it throws; once the scripted answers run out, the server counts
      // as unreachable.
      const answer = probes[probed++] ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
  };
  // Uses the real global timer, not the hand-moved one, so queued promise callbacks run first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    signals,
    probes: () => probed,
    async advance(ms: number) {
      now += ms;
      // The filter makes a copy, so removing entries while looping skips none.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
      await settle();
    },
    async goOnline() {
      // Must precede the listeners, since the woken loop asks isOnline again.
      online = true;
      const waiting = listeners;
      listeners = [];
      waiting.forEach((listener) => listener());
      await settle();
    },
    settle,
  };
}

async function watch(promise: Promise<void>) {
  // Hands back an object instead of the promise, as awaiting the promise would block until the
  // network is there.
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

describe('waiting for the network before start-up', () => {
  it.each([
    { case: 'the browser says online', online: true, probes: [], probed: 0 },
    {
      case: 'the browser says offline but the server answers (loopback only)',
      online: false,
      probes: [true],
      probed: 1,
    },
  ])('goes on at once when $case', async ({ online, probes, probed }) => {
    const hand = handSignals(online, probes);
    const state = await watch(whenReachable(hand.signals));
    await hand.settle();
    expect(state.done).toBe(true);
    expect(hand.probes()).toBe(probed);
  });

  it('waits while offline, probing every few seconds, and goes on at the "online" event', async () => {
    const hand = handSignals(false, [false, new Error('no network'), false, false]);
    const state = await watch(whenReachable(hand.signals));
    await hand.settle();
    await hand.advance(PROBE_EVERY_MS);
    await hand.advance(PROBE_EVERY_MS);
    expect(state.done).toBe(false);
    // One probe at once and one after each 3000 ms step; the second throws and counts as a
    // failure.
    expect(hand.probes()).toBe(3);
    await hand.goOnline();
    expect(state.done).toBe(true);
  });

  it('goes on once a later probe reaches the server without any "online" event', async () => {
    const hand = handSignals(false, [false, false, true]);
    const state = await watch(whenReachable(hand.signals));
    await hand.settle();
    await hand.advance(PROBE_EVERY_MS);
    expect(state.done).toBe(false);
    await hand.advance(PROBE_EVERY_MS);
    expect(state.done).toBe(true);
    expect(hand.probes()).toBe(3);
  });
});

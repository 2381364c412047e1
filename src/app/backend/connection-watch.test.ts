/*
 * Tests the connection watch on a fake clock, then the two helpers behind its probe. Each watch
 * test builds a rig whose server answer, browser event and socket state it changes by hand, then
 * moves time on and compares the recorded notices and call counts. Notices are recorded only on a
 * change, so an empty list means the watch stayed at its initial reachable state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../platform/time-port';
import { ConnectionWatch, PROBE_EVERY_MS, type WatchedSocket } from './connection-watch';
import { SOCKET_GRACE_MS } from './reachability';
import { answeredProbe, probeAddress } from './server-probe';

/** A watch over a server and a socket under the test's hand, on the fake clock. */
function rig(server: { answers: boolean | 'throws' } = { answers: true }) {
  // Both are placeholders: the watch's constructor replaces the first, while `connection` does
  // nothing until a test calls `followSocket`.
  let browserChange = () => undefined as void;
  let connection: (up: boolean) => void = () => undefined;
  const counts = { probes: 0, reconnects: 0 };
  const watch = new ConnectionWatch({
    // Reads `server.answers` anew on each call, so a test can bring the server back or take it
    // away halfway through.
    probe: async () => {
      counts.probes++;
      if (server.answers === 'throws') throw new TypeError('Failed to fetch');
      return server.answers;
    },
    onBrowserChange: (listener) => {
      browserChange = listener;
      return () => undefined;
    },
    timers: systemTimers,
    // The fake timers move `Date.now` along with the timeouts, so the grace end computed from this
    // value matches the moment its timer fires.
    now: () => Date.now(),
  });
  const told: boolean[] = [];
  watch.onChange((reachable) => told.push(reachable));
  const socket: WatchedSocket = {
    onConnection: (listener) => {
      connection = listener;
      // This first "down" starts the grace period but no probe, since the watch asks the server
      // only when a socket that was up drops.
      listener(false); // not connected yet when first asked
      return () => undefined;
    },
    reconnectNow: () => void counts.reconnects++,
  };
  return {
    watch,
    server,
    told,
    counts,
    socket,
    browserChange: () => browserChange(),
    connect: (up: boolean) => connection(up),
    // Advancing by 0 ms runs the pending promise steps of a probe without reaching the next one,
    // 3000 ms away.
    settle: () => vi.advanceTimersByTimeAsync(0),
  };
}

describe('whether the app can reach its server', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts as reachable while nothing is known, and asks nothing by itself', async () => {
    const { watch, counts } = rig();
    // A minute would hold 20 probe intervals, so a count of zero shows that no repeating timer
    // runs before the first question.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(watch.reachable).toBe(true);
    expect(counts.probes).toBe(0);
  });

  it.each([
    { case: 'answers no probe', answers: false as const },
    { case: 'cannot even be asked (the fetch throws)', answers: 'throws' as const },
  ])(
    'waits for a server that $case, asking every few seconds, and goes on at its first answer',
    async ({ answers }) => {
      const { watch, server, told, counts, settle } = rig({ answers });
      let done = false;
      // Not awaited, because the promise stays open while the server is silent and the test would
      // hang here.
      void watch.untilServerAnswers().then(() => (done = true));
      await settle();
      expect(told).toEqual([false]);
      await vi.advanceTimersByTimeAsync(3 * PROBE_EVERY_MS);
      // One probe at once and one after each of the three intervals (3, 6 and 9 seconds) make
      // four; the one at 12 seconds is the fifth and gets the answer.
      expect(counts.probes).toBe(4);
      expect(done).toBe(false);
      server.answers = true;
      await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS);
      expect(done).toBe(true);
      expect(told).toEqual([false, true]);
      // once it answers, nobody asks again
      await vi.advanceTimersByTimeAsync(10 * PROBE_EVERY_MS);
      expect(counts.probes).toBe(5);
    },
  );

  it('takes the browser’s online and offline events only as a reason to ask at once', async () => {
    const { watch, server, counts, browserChange, settle } = rig({ answers: false });
    // Leaves a repeat probe scheduled; the browser event then asks without waiting for it, which
    // makes the second probe although no time has passed.
    await watch.serverAnswersNow();
    // "online" while the server is still away: asked at once, and still unreachable
    browserChange();
    await settle();
    expect(counts.probes).toBe(2);
    expect(watch.reachable).toBe(false);
    server.answers = true;
    browserChange();
    await settle();
    expect(watch.reachable).toBe(true);
  });

  it('shares one probe among those who ask while it runs', async () => {
    const { watch, counts } = rig();
    // Both calls start before the probe settles, so the second receives the promise the first one
    // stored.
    const answers = await Promise.all([watch.serverAnswersNow(), watch.untilServerAnswers()]);
    expect(answers[0]).toBe(true);
    expect(counts.probes).toBe(1);
  });

  it('a socket that cannot connect past its grace means no connection, though the server answers', async () => {
    const { watch, told, socket, connect } = rig();
    watch.followSocket(socket);
    // Stops one millisecond short of the grace, so the next step pins the exact moment at which
    // the notice is due.
    await vi.advanceTimersByTimeAsync(SOCKET_GRACE_MS - 1);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual([false]);
    connect(true);
    expect(told).toEqual([false, true]);
  });

  it('a short cut of the socket, while the server answers, is not told', async () => {
    const { watch, told, counts, socket, connect, settle } = rig();
    watch.followSocket(socket);
    connect(true);
    connect(false);
    await settle();
    // the cut made it ask the server, which answered
    expect(counts.probes).toBe(1);
    // Settling took no time on the fake clock, so the socket returns one second before its grace
    // ends. The following minute shows that the cancelled grace timer does not fire late.
    await vi.advanceTimersByTimeAsync(SOCKET_GRACE_MS - 1000);
    connect(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(told).toEqual([]);
  });

  it('a socket cut by a server that went away is told at once; the server back wakes the socket', async () => {
    const { watch, server, told, counts, socket, connect, settle } = rig();
    watch.followSocket(socket);
    connect(true);
    // Has to come before the cut: the drop starts a probe at once, and that probe reads the answer
    // straight away.
    server.answers = false;
    connect(false);
    await settle();
    expect(told).toEqual([false]);
    server.answers = true;
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS);
    // the server answers, but the socket is not back yet
    expect(counts.reconnects).toBe(1);
    expect(told).toEqual([false]);
    connect(true);
    expect(told).toEqual([false, true]);
  });

  it('a probe that went unanswered is outweighed by a socket that connects afterwards', async () => {
    const { watch, told, socket, connect } = rig({ answers: false });
    watch.followSocket(socket);
    await watch.serverAnswersNow();
    // No further probe runs here; the connected socket alone turns the state back to reachable.
    connect(true);
    expect(told).toEqual([false, true]);
  });
});

describe('the probe of the server', () => {
  // The second base has a path of its own, which shows that the page is looked up beside the
  // functions and not at the root of the host.
  it.each([
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/index.html?ngsw-bypass=true'],
    ['https://fn.example/app/', 'https://fn.example/app/index.html?ngsw-bypass=true'],
  ])('beside the HTTP functions at %s asks %s', (base, address) => {
    expect(probeAddress(base)).toBe(address);
  });

  // A 404 or 500 still proves that a server replied, while 502, 503 and 504 are what a gateway
  // sends when the server behind it is unavailable. An opaque answer hides its real status and
  // reports 0, so there the type has to decide.
  it.each<[ResponseType, number, boolean]>([
    ['basic', 200, true],
    ['basic', 404, true],
    ['basic', 500, true],
    ['basic', 502, false],
    ['basic', 503, false],
    ['basic', 504, false],
    ['opaque', 0, true],
  ])('a %s answer with status %i counts as answered: %s', (type, status, answered) => {
    expect(answeredProbe({ type, status })).toBe(answered);
  });
});

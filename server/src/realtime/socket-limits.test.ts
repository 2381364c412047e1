/*
 * Drives running servers through real WebSocket clients, with limits turned down where a test has
 * to reach them quickly, and checks how the server closes or refuses a socket that breaks a rule.
 * Often a second socket keeps the rules and must still answer afterwards. A close is seen through
 * a one-time listener and continued service through a full question and answer. The arithmetic of
 * the message budget is tested apart, without a server, on a clock the test sets.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signIdToken } from '../auth/id-token';
import { newPlayer, signIn, TestSocket } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';
import { MessageBudget } from './message-budget';

const SECRET = 'a-test-signing-key-for-the-realtime-limits';
const { start, open } = useTestServers();

/**
 * Call this before the close can arrive: the event comes once, and a listener added later would
 * leave the promise pending until the test times out.
 */
function closing(socket: TestSocket | WebSocket): Promise<{ code: number; reason: string }> {
  const ws = socket instanceof TestSocket ? socket.ws : socket;
  return new Promise((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
}

/** True when the socket still answers a message. */
async function answers(socket: TestSocket): Promise<boolean> {
  if (socket.ws.readyState !== WebSocket.OPEN) return false;
  return (
    (await socket.ask({ t: 'sub', id: `alive-${Math.random()}`, path: '.info/connected', kind: 'value' }))
      .t === 'value'
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the message budget', () => {
  it.each([
    ['a burst of 5 at once', [0, 0, 0, 0, 0], [true, true, true, true, true]],
    ['a sixth at once', [0, 0, 0, 0, 0, 0], [true, true, true, true, true, false]],
    ['one earned back after 500 ms', [0, 0, 0, 0, 0, 0, 500], [true, true, true, true, true, false, true]],
    [
      'never more than the burst after a pause',
      [0, 10_000, 10_000, 10_000, 10_000, 10_000, 10_000],
      [true, true, true, true, true, true, false],
    ],
  ])('allows %s', (_what, times, expected) => {
    // The times are absolute, not gaps. At 2 messages a second, 500 ms earn back one. The 10
    // seconds of the last case would earn 20, but the budget stops at 5, so the sixth message at
    // 10,000 is refused.
    let now = 0;
    const budget = new MessageBudget(5, 2, () => now);
    expect(times.map((at) => ((now = at), budget.spend()))).toEqual(expected);
  });

  it('closes a flooding socket with 1008 and the others go on', async () => {
    // At 0.001 a second a message takes 1000 seconds to earn back, so the burst of 5 is all the
    // flooder has.
    const server = await start({}, { realtimeMessageBurst: 5, realtimeMessagesPerSecond: 0.001 });
    const [alice, bob] = [await newPlayer(server.url, 'Alice'), await newPlayer(server.url, 'Bob')];
    const [flooder, other] = [await open(server.url, alice.idToken), await open(server.url, bob.idToken)];
    const closed = closing(flooder);
    // the sign-in was the first message of the budget
    for (let i = 0; i < 10; i++)
      flooder.send(i % 2 ? '{junk' : { t: 'set', id: i, path: `presence/${alice.uid}`, value: true });
    expect(await closed).toEqual({ code: 1008, reason: 'too many messages' });
    // Sign-in spends one of the five, so four messages of the loop are admitted, the unreadable
    // ones included, and the next one closes the socket. Their answers still arrive because the
    // guard waits for them before it closes.
    expect(flooder.received.filter((m) => m.t === 'ok' || m.t === 'err')).toHaveLength(4);
    expect(await answers(other)).toBe(true);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });
});

describe('sign-in on a socket', () => {
  it('closes a socket that has not signed in by the deadline, and keeps one that has', async () => {
    const server = await start({}, { realtimeSignInMs: 200 });
    const alice = await signIn(server.url, 'Alice');
    const [silent, signed] = [await open(server.url), await open(server.url, alice.idToken)];
    expect(await closing(silent)).toEqual({ code: 1008, reason: 'sign in first: the time for it is over' });
    // The signed-in socket was opened after the silent one, so its own deadline falls a little
    // later; this gives it time to pass.
    await pause(100);
    expect(await answers(signed)).toBe(true);
  });

  it('closes a socket whose token runs out, unless it signs in again with a fresh one', async () => {
    const server = await start({ TOKEN_SECRET: SECRET });
    const alice = await newPlayer(server.url, 'Alice');
    // The token ends at now - 3598 + 3600, two seconds after now, and rounding down has already
    // taken up to one of them.
    const now = Math.floor(Date.now() / 1000);
    // runs out one to two seconds from now
    const ending = signIdToken(Buffer.from(SECRET), alice.uid, now - 3598, 3600);
    const [lapsing, renewed] = [await open(server.url, ending), await open(server.url, ending)];
    for (const socket of [lapsing, renewed]) {
      expect(
        (await socket.ask({ t: 'sub', id: 'm', path: `users_messages/${alice.uid}`, kind: 'list' })).t,
      ).toBe('list');
    }
    expect(await renewed.ask({ t: 'auth', id: 'again', token: alice.idToken })).toEqual({
      t: 'ok',
      id: 'again',
    });

    expect(await closing(lapsing)).toEqual({ code: 1008, reason: 'the ID token has expired: sign in again' });
    // Both sockets began with the same token, so by now the renewed one lives on its second token:
    // signing in again replaced its expiry timer.
    expect(await answers(renewed)).toBe(true);
    await server.app.realtime.push(`users_messages/${alice.uid}`, { type: 1, msg: 'still read' });
    expect(
      (await renewed.next((m) => m.id === 'm' && Array.isArray(m.entries) && m.entries.length === 1)).t,
    ).toBe('list');
  });
});

describe('sockets per account and per address', () => {
  it('closes the oldest socket of an account past its limit', async () => {
    const server = await start({}, { realtimeSocketsPerAccount: 2 });
    const [alice, bob] = [await newPlayer(server.url, 'Alice'), await newPlayer(server.url, 'Bob')];
    const oldest = await open(server.url, alice.idToken);
    // Listen before opening the others, since the third sign-in is what evicts this socket: with a
    // limit of 2, the first to join goes.
    const closed = closing(oldest);
    const others = [await open(server.url, alice.idToken), await open(server.url, alice.idToken)];
    expect(await closed).toEqual({ code: 1008, reason: 'too many sockets for this account' });
    for (const socket of others) expect(await answers(socket)).toBe(true);
    expect(await answers(await open(server.url, bob.idToken))).toBe(true);
  });

  it('refuses a socket past the limit of its address with 429, and takes one again after a close', async () => {
    const server = await start({}, { realtimeSocketsPerAddress: 2 });
    const first = await open(server.url);
    await open(server.url);
    const refused = new WebSocket(`${server.url.replace('http', 'ws')}/realtime`);
    const status = await new Promise<number>((resolve) =>
      refused.once('unexpected-response', (_req, answer) => resolve(answer.statusCode ?? 0)),
    );
    refused.once('error', () => undefined);
    expect(status).toBe(429);
    await first.close();
    // The server gives the place back when its own side sees the close, which may be after the
    // client does.
    await pause(50);
    expect(await answers(await open(server.url))).toBe(true);
  });
});

describe('the address of a socket behind a proxy', () => {
  it.each([
    ['no proxy is trusted', undefined, false],
    ['another machine is the proxy', '10.0.0.1', false],
    ['this machine is the proxy', '127.0.0.1', true],
    ['every proxy is trusted', 'true', true],
  ])('takes X-Forwarded-For only from a trusted proxy: %s', async (_case, trustProxy, forwarded) => {
    const env = trustProxy === undefined ? {} : { TRUST_PROXY: trustProxy };
    // Both sockets really come from this machine. With one place per address, the second gets in
    // only if the header is believed and the two count as different addresses.
    const server = await start(env, { realtimeSocketsPerAddress: 1 });
    await TestSocket.open(server.url, undefined, { 'X-Forwarded-For': '203.0.113.1' });
    const other = new WebSocket(`${server.url.replace('http', 'ws')}/realtime`, {
      headers: { 'X-Forwarded-For': '203.0.113.2' },
    });
    const status = await new Promise<number>((resolve) => {
      other.once('open', () => resolve(101));
      other.once('unexpected-response', (_req, answer) => resolve(answer.statusCode ?? 0));
    });
    // Closing a socket whose handshake was refused makes ws emit an error, which Node would throw
    // if nothing listened for it.
    other.once('error', () => undefined);
    other.close();
    // counted apart only when the header names the player's address
    expect(status).toBe(forwarded ? 101 : 429);
  });
});

describe('the heartbeat', () => {
  it('ends a socket that does not answer pings, and keeps one that does', async () => {
    const server = await start({}, { realtimeHeartbeatMs: 100 });
    const alice = await signIn(server.url, 'Alice');
    const mute = new WebSocket(`${server.url.replace('http', 'ws')}/realtime`, { autoPong: false });
    const ended = closing(mute);
    const answering = await open(server.url, alice.idToken);
    // The first beat sends a ping and the second finds it unanswered and terminates the socket. No
    // close frame is sent, so the client reports 1006, where a broken policy such as a missed
    // sign-in would give 1008.
    expect((await ended).code).toBe(1006);
    expect(await answers(answering)).toBe(true);
  });
});

/*
 * Steps the realtime client through handshakes, losses and back-off by hand, with a fake socket
 * and fake timers in place of a network and a clock. A subscription makes the client open a
 * `FakeSocket`; the test opens it, answers the authentication, and then reads what was sent or
 * feeds in replies. Sockets pile up in one static list, so its length is the number of connection
 * attempts so far. The token variables are read when the client asks, so a test changes them
 * before the event that triggers the next request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalRealtimeDatabase, type SocketLike } from './local-realtime-database';
import { CONNECTED_PATH } from '../../../protocol/realtime-paths';

/** A socket the test drives: it records what the client sends and answers by hand. */
class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed. The client sends only at 1, so
   * `open` must set it before calling the handler.
   */
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }

  /** Closed by the client, or by the server with `code`. */
  close(code?: number): void {
    // A second close must not fire `onclose` again, or one loss would be handled twice.
    if (this.readyState === 3) return;
    this.readyState = 3;
    // Runs the handler synchronously, so the client has already dropped the connection when
    // `close` returns. Without a code the event is empty, which the client treats as an ordinary
    // loss.
    (this.onclose as ((e: unknown) => void) | null)?.(code === undefined ? {} : { code });
  }

  open(): void {
    this.readyState = 1;
    (this.onopen as ((e: unknown) => void) | null)?.({});
  }

  receive(message: object): void {
    (this.onmessage as ((e: { data: string }) => void) | null)?.({ data: JSON.stringify(message) });
  }

  sentOf(t: string) {
    return this.sent.filter((m) => m['t'] === t);
  }
}

const last = () => FakeSocket.all[FakeSocket.all.length - 1];

describe('LocalRealtimeDatabase', () => {
  let token: string | null;
  let tokenError: Error | null;
  let tokenListener: ((t: string | null) => void) | null;
  let db: LocalRealtimeDatabase;

  beforeEach(() => {
    // Comes before the client is built, so its back-off passes only when a test advances the time.
    vi.useFakeTimers();
    FakeSocket.all = [];
    token = 'tok-1';
    tokenError = null;
    tokenListener = null;
    // Construction opens no socket; the first subscription or write does. With these options the
    // waits after successive failures are 500, 1000, 2000 and 4000 ms, then stay at 4000.
    db = new LocalRealtimeDatabase(
      'ws://app.test/realtime',
      FakeSocket,
      {
        token: async () => {
          if (tokenError) throw tokenError;
          return token;
        },
        onTokenChanged: (l) => {
          tokenListener = l;
          return () => (tokenListener = null);
        },
      },
      { firstDelayMs: 500, maxDelayMs: 4000 },
    );
  });
  afterEach(() => {
    // Cancels a waiting reconnection while the fake clock that holds it is still installed.
    db.dispose();
    vi.useRealTimers();
  });

  /** Opens the newest socket and accepts its authentication. */
  async function connect(): Promise<FakeSocket> {
    // Expects a newest socket that is not yet open and a token that is not null, as a signed-out
    // client sends no authentication. Advancing by 0 ms lets promises settle: the first time for
    // the token to be fetched and sent, the second for the acceptance to mark the client connected
    // and send its subscriptions.
    const socket = last();
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    const auth = socket.sentOf('auth').at(-1);
    expect(auth).toMatchObject({ token });
    socket.receive({ t: 'ok', id: auth?.['id'] });
    await vi.advanceTimersByTimeAsync(0);
    return socket;
  }

  it('authenticates before it subscribes, then delivers lists and values by subscription', async () => {
    const lists: unknown[] = [];
    const values: unknown[] = [];
    db.onList('/chat_messages/1', { limitToLast: 20 }, (e) => lists.push(e));
    db.onValue('users_rankings', (v) => values.push(v));
    expect(FakeSocket.all).toHaveLength(1);
    const socket = last();
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.sent.map((m) => m['t'])).toEqual(['auth']);
    socket.receive({ t: 'ok', id: socket.sent[0]['id'] });
    await vi.advanceTimersByTimeAsync(0);
    // Subscriptions go out in the order they were made, so the chat comes first.
    const [chat, rankings] = socket.sentOf('sub');
    expect(chat).toMatchObject({ path: '/chat_messages/1', kind: 'list', limitToLast: 20 });
    expect(rankings).toMatchObject({ path: 'users_rankings', kind: 'value' });
    expect(rankings).not.toHaveProperty('limitToLast');
    socket.receive({ t: 'list', id: chat['id'], entries: [{ key: 'a', value: 1 }] });
    socket.receive({ t: 'value', id: rankings['id'], value: { x: 1 } });
    socket.receive({ t: 'value', id: 'unknown', value: 'ignored' });
    expect(lists).toEqual([[{ key: 'a', value: 1 }]]);
    expect(values).toEqual([{ x: 1 }]);
  });

  it('reports the connection state from the socket and fails writes while it is down', async () => {
    const states: boolean[] = [];
    db.onValue(CONNECTED_PATH, (v) => states.push(v as boolean));
    // The listener is called with the current state on registration, before any socket has opened.
    expect(states).toEqual([false]);
    // A write made while down is rejected, not queued; the caller has to repeat it.
    await expect(db.set('/presence/acc-1', true)).rejects.toThrow();
    const socket = await connect();
    expect(states).toEqual([false, true]);
    const write = db.set('/presence/acc-1', true);
    // The message leaves within the call to `set`, so its id can be read before the promise
    // settles.
    const sent = socket.sentOf('set')[0];
    expect(sent).toMatchObject({ path: '/presence/acc-1', value: true });
    socket.receive({ t: 'ok', id: sent['id'] });
    await expect(write).resolves.toBeUndefined();
    const denied = db.onDisconnectRemove('/presence/other');
    socket.receive({ t: 'err', id: socket.sentOf('onDisconnectRemove')[0]['id'], code: 'PERMISSION_DENIED' });
    await expect(denied).rejects.toThrow('PERMISSION_DENIED');
    const inFlight = db.set('/presence/acc-1', true);
    // The answer can no longer come, so the loss itself has to reject the write; otherwise its
    // caller would wait forever.
    socket.close();
    await expect(inFlight).rejects.toThrow();
    expect(states).toEqual([false, true, false]);
  });

  it('reconnects with a growing delay and renews every live subscription', async () => {
    const got: unknown[] = [];
    const endA = db.onList('a', {}, () => undefined);
    db.onList('b', { limitToLast: 1 }, (e) => got.push(e));
    let socket = await connect();
    // Ending it while connected tells the server and also forgets it locally, which is why only
    // 'b' is renewed below.
    endA();
    expect(socket.sentOf('unsub')).toHaveLength(1);

    socket.close();
    // The first wait is 500 ms: nothing at 499, a new socket one millisecond later.
    await vi.advanceTimersByTimeAsync(499);
    expect(FakeSocket.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.all).toHaveLength(2);
    // This socket never authenticated, so the failure count stays at 1 and the next wait is 500 *
    // 2 = 1000 ms.
    last().close(); // the server is still down
    await vi.advanceTimersByTimeAsync(999);
    expect(FakeSocket.all).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.all).toHaveLength(3);

    socket = await connect();
    const subs = socket.sentOf('sub');
    expect(subs).toEqual([expect.objectContaining({ path: 'b', limitToLast: 1 })]);
    socket.receive({ t: 'list', id: subs[0]['id'], entries: [] });
    expect(got).toEqual([[]]);

    socket.close(); // the delay starts small again after a good connection
    await vi.advanceTimersByTimeAsync(500);
    expect(FakeSocket.all).toHaveLength(4);
  });

  it('tries at once, skipping the rest of its back-off, when told the server is back', async () => {
    db.onList('b', {}, () => undefined);
    await connect();
    // Each round loses a socket that never authenticated. The waits are 500, 1000, 2000 and 4000
    // ms, so advancing 4000 covers every one and opens exactly one socket: 1 + 4 = 5 in all.
    for (let k = 0; k < 4; k++) {
      last().close();
      await vi.advanceTimersByTimeAsync(4000);
    }
    last().close(); // now waiting the longest delay
    expect(FakeSocket.all).toHaveLength(5);
    // Opens the sixth socket within the call, with no time advanced; the waiting timer is
    // cancelled so it cannot open another.
    db.reconnectNow();
    expect(FakeSocket.all).toHaveLength(6);
    const socket = await connect();
    expect(socket.sentOf('sub')).toHaveLength(1);
    // with a socket already there, nothing more is opened
    db.reconnectNow();
    expect(FakeSocket.all).toHaveLength(6);
  });

  it('reconnects at once, not after the usual delay, when a draining node closes with 1012', async () => {
    db.onList('b', {}, () => undefined);
    const socket = await connect();
    socket.close(1012);
    // Even a delay of 0 goes through a timer, so the clock has to be advanced by 0 for the new
    // socket to appear.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSocket.all).toHaveLength(2);
    expect((await connect()).sentOf('sub')).toHaveLength(1);
    last().close(); // an ordinary loss still waits
    await vi.advanceTimersByTimeAsync(499);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('starts over on a fresh socket when the token changes, and closes when it is refused', async () => {
    db.onList('users_messages/acc-1', { limitToLast: 1 }, () => undefined);
    const first = await connect();
    token = 'tok-2';
    // The client ignores the value passed here and asks for the token again, so `token` has to be
    // changed first.
    tokenListener?.(token);
    expect(first.readyState).toBe(3);
    // The replacement was opened within the listener call, without back-off, so it is already the
    // newest socket.
    const second = await connect();
    expect(second.sentOf('sub')).toHaveLength(1);

    token = 'expired';
    tokenListener?.(token);
    const third = last();
    // Done by hand because `connect` would accept the token. The refusal closes the socket before
    // any subscription is sent.
    third.open();
    await vi.advanceTimersByTimeAsync(0);
    third.receive({ t: 'err', id: third.sentOf('auth')[0]['id'], code: 'UNAUTHENTICATED' });
    await vi.advanceTimersByTimeAsync(0);
    expect(third.readyState).toBe(3);
    expect(third.sentOf('sub')).toHaveLength(0);
  });

  it('does not run unauthenticated when the token cannot be had: it tries again later', async () => {
    const states: boolean[] = [];
    db.onValue(CONNECTED_PATH, (v) => states.push(v as boolean));
    db.onList('users_messages/acc-1', { limitToLast: 1 }, () => undefined);
    // Set before the socket opens, since opening is what makes the client fetch the token.
    tokenError = new Error('refresh failed');
    const first = last();
    first.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.readyState).toBe(3);
    expect(first.sent).toEqual([]);
    // No second false: the client was never marked connected, so losing this socket changes no
    // state.
    expect(states).toEqual([false]);

    tokenError = null;
    // The failed token fetch counts as a first failure, hence the shortest wait of 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    const second = await connect();
    expect(second.sentOf('sub')).toEqual([expect.objectContaining({ path: 'users_messages/acc-1' })]);
    expect(states).toEqual([false, true]);
  });
});

/*
 * Tests `LocalAuth` on a scripted network, in-memory storage and a fake pop-up window. Time has
 * two separate hands: `now` decides whether a token is due, while Vitest's fake timers fire the
 * scheduled refresh, the request's time bound and the pop-up poll, so some tests must move both.
 * `make` builds an instance with its recorded calls; handing one storage to two `make` calls plays
 * a reload or a second tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyValueStorage } from '../platform/browser-key-value-storage';
import { LocalAuth, type LocalAuthError } from './local-auth';
import { SESSION_STORAGE_KEY } from './local-session';
import type { PopupHost, WindowMessage } from './popup-host';
import { MemoryStorage } from '../platform/testing/memory-storage';

const AUTH = 'http://app.test/auth/';
const HOUR = 3_600_000;

/**
 * `expiresIn` is a text here and a number in the refresh answers below; both must be read as 3600
 * seconds, so the token runs out one HOUR after sign-in.
 */
const signInAnswer = {
  uid: 'acc-1',
  idToken: 'id-1',
  refreshToken: 'r-1',
  expiresIn: '3600',
  providerData: [{ providerId: 'facebook.com', uid: 'fb-1' }],
};

/** A fetch that answers by endpoint and records what it was asked. */
/** A route answers, or 'hang's until the request is aborted, as a stalled network would. */
type Route = () => { status: number; body: unknown } | 'hang';

/**
 * Routes are keyed by the endpoint's name; one that is absent or undefined acts as a server that
 * cannot be reached.
 */
function fakeFetch(routes: Record<string, Route | undefined>) {
  const calls: Array<{ url: string; body: unknown }> = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the route is looked up, so requests that fail or hang are counted too.
    calls.push({ url: String(url), body: JSON.parse(String(init?.body)) });
    const route = routes[String(url).slice(AUTH.length)];
    // `fetch` rejects with a TypeError on a network failure; `LocalAuth` turns it into
    // 'auth/network-request-failed'.
    if (!route) throw new TypeError('fetch failed');
    const answer = route();
    if (answer === 'hang') {
      // Settles only through the abort signal, which `LocalAuth` fires when its time bound passes.
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

/**
 * Holds one listener at a time, and a message posted while there is none is dropped. `listening`
 * shows whether `LocalAuth` took its handler away again.
 */
function fakePopupHost() {
  let listener: ((m: WindowMessage) => void) | null = null;
  const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
  const host: PopupHost = {
    origin: 'http://app.test',
    open: vi.fn(() => popup),
    onMessage: (l) => {
      listener = l;
      return () => (listener = null);
    },
  };
  return { host, popup, post: (m: WindowMessage) => listener?.(m), listening: () => listener !== null };
}

describe('LocalAuth', () => {
  let now = Date.UTC(2026, 5, 1);
  beforeEach(() => {
    vi.useFakeTimers();
    now = Date.UTC(2026, 5, 1);
  });
  afterEach(() => vi.useRealTimers());

  // The given routes are spread last, so they replace the defaults; an explicit `undefined` takes
  // a default route away.
  function make(
    storage = new MemoryStorage(),
    routes: Record<string, Route | undefined> = {},
    popupHost?: PopupHost,
  ) {
    const net = fakeFetch({
      signInWithFacebook: () => ({ status: 200, body: signInAnswer }),
      // The token's text carries the time of the answer, so a test can tell which refresh issued
      // it. No refresh token is sent, so the session keeps the one it has.
      refresh: () => ({ status: 200, body: { idToken: `id-${now}`, expiresIn: 3600 } }),
      ...routes,
    });
    const auth = new LocalAuth({
      authURL: AUTH,
      socialDialogURL: 'http://app.test/social/dialog',
      storage,
      fetch: net.fetch,
      popupHost,
      clock: () => now,
    });
    return { auth, storage, ...net };
  }

  it('signs in with an access token and keeps the session across a reload and a clear of the record', async () => {
    const { auth, storage, calls } = make();
    const changes: Array<string | null> = [];
    auth.onAccountChanged((a) => changes.push(a?.uid ?? null));
    const account = await auth.signInWithFacebookToken('fb-access');
    expect(calls[0]).toEqual({ url: AUTH + 'signInWithFacebook', body: { accessToken: 'fb-access' } });
    expect(account).toMatchObject({
      uid: 'acc-1',
      providerData: [{ providerId: 'facebook.com', uid: 'fb-1' }],
    });
    expect(await account.getIdToken()).toBe('id-1');
    // The leading null is the current account, which `onAccountChanged` reports at once on
    // subscribing.
    expect(changes).toEqual([null, 'acc-1']);

    // Clearing the app's record must leave the session's own key in place.
    await new BrowserKeyValueStorage(storage).clear();
    expect(storage.getItem(SESSION_STORAGE_KEY)).not.toBeNull();
    // A new instance on the same storage plays the reload: its constructor reads the session back.
    // The clock has not moved, so 'id-1' is still good.
    const reloaded = make(storage).auth;
    expect(reloaded.currentAccount()?.uid).toBe('acc-1');
    expect(await reloaded.currentAccount()?.getIdToken()).toBe('id-1');
  });

  it('refreshes the token before it runs out, by timer and on demand, once for concurrent askers', async () => {
    const { auth, calls } = make();
    const account = await auth.signInWithFacebookToken('fb-access');
    // 54 minutes on, six are left, more than the five-minute margin, so the held token is returned
    // without a request.
    now += HOUR - 6 * 60_000;
    expect(await account.getIdToken()).toBe('id-1');
    now += 2 * 60_000; // four minutes left: inside the margin
    // The second asker finds the first one's refresh still pending and shares its promise, hence
    // one request for both.
    const [a, b] = await Promise.all([account.getIdToken(), account.getIdToken()]);
    expect(a).toBe(`id-${now}`);
    expect(b).toBe(a);
    expect(calls.filter((c) => c.url.endsWith('refresh'))).toEqual([
      { url: AUTH + 'refresh', body: { refreshToken: 'r-1' } },
    ]);

    const tokens: Array<string | null> = [];
    auth.onIdToken((t) => tokens.push(t));
    // The clock must move as well as the timers: the scheduled refresh checks the expiry again and
    // would return the held token if it still looked fresh.
    now += HOUR;
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(tokens.length).toBeGreaterThan(0);
    expect(calls.filter((c) => c.url.endsWith('refresh')).length).toBeGreaterThan(1);
  });

  it('keeps the refresh token each refresh brings, and ends the session at the server on sign-out', async () => {
    // The sign-in brings 'r-1', so the refreshes hand out 'r-2' and then 'r-3'.
    let next = 1;
    const { auth, calls, storage } = make(new MemoryStorage(), {
      refresh: () => ({
        status: 200,
        body: { idToken: `id-${now}`, refreshToken: `r-${++next}`, expiresIn: 3600 },
      }),
      signOut: () => ({ status: 500, body: {} }),
    });
    await auth.signInWithFacebookToken('fb-access');
    for (let i = 0; i < 2; i++) {
      now += HOUR;
      await auth.idToken();
    }
    // The second refresh must send the token the first one brought, as each is good once.
    expect(calls.filter((c) => c.url.endsWith('refresh')).map((c) => c.body)).toEqual([
      { refreshToken: 'r-1' },
      { refreshToken: 'r-2' },
    ]);
    // signed out here even when the server fails to answer
    await auth.signOut();
    expect(calls.at(-1)).toEqual({ url: AUTH + 'signOut', body: { refreshToken: 'r-3', scope: 'this' } });
    expect(auth.currentAccount()).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('takes the session another tab has refreshed rather than sending its replaced token again', async () => {
    const storage = new MemoryStorage();
    const first = make(storage, {
      refresh: () => ({ status: 200, body: { idToken: 'id-new', refreshToken: 'r-2', expiresIn: 3600 } }),
    });
    await first.auth.signInWithFacebookToken('fb-access');
    // Made before the first instance refreshes, so it starts out holding 'id-1' and 'r-1'.
    const second = make(storage);
    // One minute is left, inside the margin, so both instances consider their token due.
    now += HOUR - 60_000;
    expect(await first.auth.idToken()).toBe('id-new');
    // Before sending anything, the refresh reads the storage again, finds the later expiry written
    // by the first instance and returns that token.
    expect(await second.auth.idToken()).toBe('id-new');
    expect(second.calls).toEqual([]);
  });

  it('signs out when the server refuses the refresh token, but not on a network failure', async () => {
    const offline = make(new MemoryStorage(), { refresh: undefined });
    await offline.auth.signInWithFacebookToken('x');
    now += HOUR;
    await expect(offline.auth.idToken()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    // A network failure may pass, so the session and its refresh token are kept for another try.
    expect(offline.auth.currentAccount()).not.toBeNull();

    const refused = make(new MemoryStorage(), {
      refresh: () => ({ status: 401, body: { message: 'bad token' } }),
    });
    await refused.auth.signInWithFacebookToken('x');
    now += HOUR;
    // A status from 400 to 499 becomes 'auth/rejected', the one code on which a refresh drops the
    // session.
    await expect(refused.auth.idToken()).rejects.toMatchObject({ code: 'auth/rejected' });
    expect(refused.auth.currentAccount()).toBeNull();
    expect(refused.storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('gives up a refresh the server does not answer within 10 s, and stays signed in', async () => {
    const { auth } = make(new MemoryStorage(), { refresh: () => 'hang' });
    const account = await auth.signInWithFacebookToken('x');
    now += HOUR;
    let outcome: string | undefined;
    // Not awaited, because under fake timers the promise settles only once the test advances them.
    account.getIdToken().then(
      () => (outcome = 'token'),
      (e: LocalAuthError) => (outcome = e.code),
    );
    // One millisecond short of the 10,000 ms bound, then exactly on it, which pins the limit from
    // both sides.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('auth/network-request-failed');
    expect(auth.currentAccount()).not.toBeNull();
  });

  // The first two rows fail on the HTTP status; the third passes as a JSON object with status 200
  // and fails only when the sign-in answer is parsed.
  it.each<[string, { status: number; body: unknown }, string]>([
    ['a refused access token', { status: 401, body: { message: 'unknown token' } }, 'auth/rejected'],
    ['a server failure', { status: 500, body: {} }, 'auth/internal-error'],
    ['an incomplete answer', { status: 200, body: { uid: 'x' } }, 'auth/invalid-response'],
  ])('a sign-in fails with a code on %s and stays signed out', async (_case, answer, code) => {
    const { auth } = make(new MemoryStorage(), { signInWithFacebook: () => answer });
    // Turns the rejection into a value to read its code from; a sign-in that succeeded would give
    // an account without a code and fail the next check.
    const failure = (await auth.signInWithFacebookToken('t').catch((e: unknown) => e)) as LocalAuthError;
    expect(failure.code).toBe(code);
    expect(auth.currentAccount()).toBeNull();
  });

  it.each<[string, Route | undefined]>([
    ['the server ends it', () => ({ status: 200, body: { result: 'OK' } })],
    ['the server cannot be reached', undefined],
    ['the server refuses the token', () => ({ status: 401, body: { message: 'unknown token' } })],
  ])('signs out this session at the server and here, also when %s', async (_case, route) => {
    const { auth, storage, calls } = make(new MemoryStorage(), { signOut: route });
    const tokens: Array<string | null> = [];
    auth.onIdToken((token) => tokens.push(token));
    await auth.signInWithFacebookToken('x');
    await auth.signOut();
    // The refresh token is taken from the session before it is cleared, so the server can still be
    // told which one to end.
    expect(calls.at(-1)).toEqual({ url: AUTH + 'signOut', body: { refreshToken: 'r-1', scope: 'this' } });
    expect(auth.currentAccount()).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(tokens.at(-1)).toBeNull();
    // signed out already: nothing more to tell the server
    await auth.signOut();
    expect(calls.filter((call) => call.url.endsWith('signOut'))).toHaveLength(1);
  });

  it('drops a stored session that cannot be read', () => {
    const storage = new MemoryStorage();
    // Valid JSON of the wrong shape: `uid` is a number and the tokens are missing. It must count
    // as signed out, not throw.
    storage.setItem(SESSION_STORAGE_KEY, '{"uid":1}');
    expect(make(storage).auth.currentAccount()).toBeNull();
  });

  describe('pop-up sign-in', () => {
    it('takes the access token only from its own origin and its own window', async () => {
      const { host, popup, post } = fakePopupHost();
      const { auth, calls } = make(new MemoryStorage(), {}, host);
      // The window is opened and the listener added before this returns, so messages posted right
      // afterwards are heard.
      const signedIn = auth.signInWithPopup();
      expect(host.open).toHaveBeenCalledWith('http://app.test/social/dialog');
      // The first three messages each fail on one point: the origin, the source window, the data.
      // They are passed over without ending the wait, and the fourth is taken.
      post({ origin: 'http://evil.test', data: { accessToken: 'stolen' }, source: popup });
      post({ origin: 'http://app.test', data: { accessToken: 'other-window' }, source: {} });
      post({ origin: 'http://app.test', data: 'noise', source: popup });
      post({ origin: 'http://app.test', data: { accessToken: 'good', facebookID: 'fb-1' }, source: popup });
      await expect(signedIn).resolves.toMatchObject({ uid: 'acc-1' });
      expect(calls.map((c) => c.body)).toEqual([{ accessToken: 'good' }]);
      expect(popup.close).toHaveBeenCalled();
    });

    it('adopts the sign-in the page already made, without signing in again', async () => {
      const { host, popup, post } = fakePopupHost();
      const { auth, calls } = make(new MemoryStorage(), {}, host);
      const signedIn = auth.signInWithPopup();
      // The uid differs from the fake server's 'acc-1', so the result shows that the posted answer
      // was adopted.
      const user = { ...signInAnswer, uid: 'acc-7' };
      post({
        origin: 'http://app.test',
        data: { type: 'tarkon-sign-in', accessToken: 'a', user },
        source: popup,
      });
      await expect(signedIn).resolves.toMatchObject({ uid: 'acc-7' });
      expect(calls).toEqual([]);
      expect(await auth.idToken()).toBe('id-1');
    });

    it('fails when the window is closed without signing in, and when it is blocked', async () => {
      const { host, popup, listening } = fakePopupHost();
      const { auth } = make(new MemoryStorage(), {}, host);
      // The catch is attached at once, so the rejection is already handled when it comes while the
      // timers advance.
      const outcome = auth.signInWithPopup().catch((e: LocalAuthError) => e.code);
      // Set directly, as when the player closes the window: no message tells of it, and only the
      // poll every 500 ms notices.
      popup.closed = true;
      await vi.advanceTimersByTimeAsync(500);
      expect(await outcome).toBe('auth/popup-closed-by-user');
      expect(listening()).toBe(false);

      // A null from `open` is how a blocked window shows; the sign-in then rejects before any
      // listener or poll is started.
      vi.mocked(host.open).mockReturnValueOnce(null);
      await expect(auth.signInWithPopup()).rejects.toMatchObject({ code: 'auth/popup-blocked' });
    });
  });
});

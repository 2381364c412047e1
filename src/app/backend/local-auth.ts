import type { AccountListener, BackendAccount, BackendAuth } from './backend-auth';
import { type LocalSession, readSession, writeSession } from './local-session';
import {
  type RefreshBody,
  type SignInAnswer,
  type SignInWithFacebookBody,
  type SignOutBody,
  parsePopupResult,
  parseRefreshAnswer,
  parseSignInAnswer,
  refusalMessage,
} from '../../../protocol/sign-in-shapes';
import { type CancelTimer, type Timers, systemTimers } from '../platform/time-port';
import type { PopupHost, PopupWindow } from './popup-host';

/** Refresh this long before the ID token runs out, so no call goes out with a stale one. */
export const REFRESH_MARGIN_MS = 5 * 60_000;
const POPUP_CLOSED_POLL_MS = 500;
/**
 * A sign-in request that has no answer by then fails like an unreachable server: a stalled
 * refresh would otherwise hold every backend call and the realtime socket's sign-in with it.
 */
export const AUTH_REQUEST_BOUND_MS = 10_000;

export interface LocalAuthOptions {
  /** Root of the server's sign-in endpoints, ending with "/". */
  authURL: string;
  /** The social stand-in's login page, opened as the pop-up. */
  socialDialogURL: string;
  storage: Storage;
  fetch: typeof fetch;
  popupHost?: PopupHost;
  clock?: () => number;
  /** The refresh, the answer's time bound and the pop-up's watch; the system's when absent. */
  timers?: Timers;
  /**
   * Runs a refresh alone among the app's tabs (the browser's Web Locks): each refresh token is
   * good once, and a second use ends the session. Absent, refreshes are kept apart in this tab only.
   */
  locks?: Pick<LockManager, 'request'>;
}

const REFRESH_LOCK = 'tarkon-auth-refresh';

export class LocalAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocalAuthError';
  }
}

/** Sign-in at the local server: `/auth/*`, the session kept in browser storage of its own. */
export class LocalAuth implements BackendAuth {
  private session: LocalSession | null;
  private account: BackendAccount | null = null;
  private readonly listeners = new Set<AccountListener>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  private refreshing: Promise<string> | null = null;
  private refreshTimer: CancelTimer | undefined;
  private readonly clock: () => number;
  private readonly timers: Timers;

  constructor(private readonly options: LocalAuthOptions) {
    this.clock = options.clock ?? Date.now;
    this.timers = options.timers ?? systemTimers;
    this.session = readSession(options.storage);
    this.account = this.session ? this.accountOf(this.session) : null;
    this.scheduleRefresh();
  }

  async ready(): Promise<void> {}

  currentAccount(): BackendAccount | null {
    return this.account;
  }

  onAccountChanged(listener: AccountListener): () => void {
    this.listeners.add(listener);
    listener(this.account);
    return () => this.listeners.delete(listener);
  }

  /** Every new ID token (after sign-in or refresh), or null at sign-out; the realtime socket re-authenticates. */
  onIdToken(listener: (token: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async signInWithFacebookToken(accessToken: string): Promise<BackendAccount> {
    const body: SignInWithFacebookBody = { accessToken };
    return this.adoptSignIn(await this.post('signInWithFacebook', body));
  }

  signInWithPopup(): Promise<BackendAccount> {
    const host = this.options.popupHost;
    if (!host) {
      return Promise.reject(new LocalAuthError('auth/operation-not-supported', 'no window for a pop-up'));
    }
    const popup = host.open(this.options.socialDialogURL);
    if (!popup) {
      return Promise.reject(new LocalAuthError('auth/popup-blocked', 'the sign-in window was blocked'));
    }
    // the page has signed in already and hands over that answer; a bare access token is signed in here
    return this.awaitPopupResult(host, popup).then((result) =>
      typeof result === 'string' ? this.signInWithFacebookToken(result) : this.adoptSignIn(result),
    );
  }

  /**
   * Ends this session at the server ("this": the player's other devices stay signed in), then
   * here. The device forgets the session whatever the server answers: a player who signs out is
   * signed out, and a refresh token the server never heard end of runs out there by itself.
   */
  async signOut(): Promise<void> {
    const session = this.session;
    this.adopt(null);
    if (!session) return;
    const body: SignOutBody = { refreshToken: session.refreshToken, scope: 'this' };
    await this.post('signOut', body).catch(() => undefined);
  }

  /** The held ID token, refreshed first when it is about to run out. */
  async idToken(): Promise<string> {
    const session = this.session;
    if (!session) throw new LocalAuthError('auth/no-current-user', 'nobody is signed in');
    if (session.expiresAt - this.clock() > REFRESH_MARGIN_MS) return session.idToken;
    return this.refresh();
  }

  private refresh(): Promise<string> {
    this.refreshing ??= this.inTurn(() => this.runRefresh()).finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  /** Runs a refresh once no other tab of the app is running one. */
  private inTurn(run: () => Promise<string>): Promise<string> {
    const locks = this.options.locks ?? globalThis.navigator?.locks;
    // the lock's promise holds the refresh's own
    return locks ? locks.request(REFRESH_LOCK, run).then((token) => token) : run();
  }

  private async runRefresh(): Promise<string> {
    this.takeNewerSession();
    const session = this.session;
    if (!session) throw new LocalAuthError('auth/no-current-user', 'nobody is signed in');
    // another tab refreshed while this one waited for its turn
    if (session.expiresAt - this.clock() > REFRESH_MARGIN_MS) return session.idToken;
    let reply: unknown;
    try {
      const body: RefreshBody = { refreshToken: session.refreshToken };
      reply = await this.post('refresh', body);
    } catch (error) {
      // a refused refresh token will never work again; a network failure may pass
      if (error instanceof LocalAuthError && error.code === 'auth/rejected' && this.session === session) {
        this.adopt(null);
      }
      throw error;
    }
    const answer = parseRefreshAnswer(reply);
    if (!answer) throw new LocalAuthError('auth/invalid-response', 'the refresh answer has no token');
    if (this.session !== session) throw new LocalAuthError('auth/no-current-user', 'signed out meanwhile');
    this.session = {
      ...session,
      idToken: answer.idToken,
      // each refresh token is good once: the answer brings the next
      refreshToken: answer.refreshToken ?? session.refreshToken,
      expiresAt: this.clock() + answer.expiresIn * 1000,
    };
    writeSession(this.options.storage, this.session);
    this.scheduleRefresh();
    this.tokenListeners.forEach((listener) => listener(this.session?.idToken ?? null));
    return this.session.idToken;
  }

  /** The same account's session as another tab stored it, when that one is newer. */
  private takeNewerSession(): void {
    const stored = readSession(this.options.storage);
    const held = this.session;
    if (stored && held && stored.uid === held.uid && stored.expiresAt > held.expiresAt) this.session = stored;
  }

  private adoptSignIn(reply: unknown): BackendAccount {
    const answer = typeof reply === 'object' ? parseSignInAnswer(reply) : undefined;
    if (!answer) throw new LocalAuthError('auth/invalid-response', 'the sign-in answer is incomplete');
    const { uid, idToken, refreshToken, expiresIn, providerData } = answer;
    const session: LocalSession = {
      uid,
      idToken,
      refreshToken,
      expiresAt: this.clock() + expiresIn * 1000,
      providerData,
    };
    this.adopt(session);
    return this.accountOf(session);
  }

  private adopt(session: LocalSession | null): void {
    this.session = session;
    writeSession(this.options.storage, session);
    this.account = session ? this.accountOf(session) : null;
    this.scheduleRefresh();
    this.listeners.forEach((listener) => listener(this.account));
    this.tokenListeners.forEach((listener) => listener(session?.idToken ?? null));
  }

  private accountOf(session: LocalSession): BackendAccount {
    return {
      uid: session.uid,
      providerData: session.providerData,
      getIdToken: () =>
        this.session?.uid === session.uid ? this.idToken() : Promise.reject(new Error('signed out')),
    };
  }

  /** Keeps the token fresh while the app runs, so the realtime socket never holds an expired one. */
  private scheduleRefresh(): void {
    this.refreshTimer?.();
    this.refreshTimer = undefined;
    if (!this.session) return;
    const delay = Math.max(0, this.session.expiresAt - REFRESH_MARGIN_MS - this.clock());
    this.refreshTimer = this.timers.after(delay, () => void this.refresh().catch(() => undefined));
  }

  private async post(endpoint: string, body: object): Promise<unknown> {
    const aborter = new AbortController();
    let endBound: CancelTimer | undefined;
    const bound = new Promise<never>((_, reject) => {
      endBound = this.timers.after(AUTH_REQUEST_BOUND_MS, () => {
        aborter.abort();
        reject(
          new LocalAuthError('auth/network-request-failed', 'the sign-in server did not answer in time'),
        );
      });
    });
    try {
      return await Promise.race([this.exchange(endpoint, body, aborter.signal), bound]);
    } finally {
      endBound?.();
    }
  }

  private async exchange(endpoint: string, body: object, signal: AbortSignal): Promise<unknown> {
    let response: Response;
    try {
      response = await this.options.fetch(this.options.authURL + endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal,
      });
    } catch {
      throw new LocalAuthError('auth/network-request-failed', 'the sign-in server cannot be reached');
    }
    const answer: unknown = await response.json().catch(() => null);
    if (response.status >= 400 && response.status < 500) {
      throw new LocalAuthError('auth/rejected', refusalMessage(answer) ?? `refused (${response.status})`);
    }
    if (!response.ok || typeof answer !== 'object' || answer === null) {
      throw new LocalAuthError('auth/internal-error', `the sign-in server failed (${response.status})`);
    }
    return answer;
  }

  /** What the pop-up posts back, taken from the app's own origin and that window only. */
  private awaitPopupResult(host: PopupHost, popup: PopupWindow): Promise<SignInAnswer | string> {
    return new Promise((resolve, reject) => {
      const stop = host.onMessage((message) => {
        if (message.origin !== host.origin) return;
        if (message.source !== undefined && message.source !== null && message.source !== popup) return;
        const result = parsePopupResult(message.data);
        if (result === undefined) return;
        finish();
        resolve(result);
      });
      const endWatch = this.timers.every(POPUP_CLOSED_POLL_MS, () => {
        if (!popup.closed) return;
        finish();
        reject(new LocalAuthError('auth/popup-closed-by-user', 'the sign-in window was closed'));
      });
      const finish = () => {
        stop();
        endWatch();
        if (!popup.closed) popup.close();
      };
    });
  }
}

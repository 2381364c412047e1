import { CONNECTED_PATH } from '../../../protocol/realtime-paths';
import {
  type ClientMessage,
  type ServerMessage,
  parseServerMessage,
} from '../../../protocol/socket-messages';
import { type CancelTimer, type Timers, systemTimers } from '../platform/time-port';
import { type ListEntry, type ListQuery, type RealtimeDatabase, type Unsubscribe } from './realtime-database';

/** The part of a WebSocket this adapter uses: the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  // `never`: the browser's and the ws package's event types differ, and no handler reads them but `data`
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(): void;
}
export type SocketConstructor = new (url: string) => SocketLike;

/** Where the socket gets the ID token it authenticates with, and learns of a new one. */
export interface SocketTokenSource {
  token(): Promise<string | null>;
  onTokenChanged(listener: (token: string | null) => void): () => void;
}

export interface BackoffOptions {
  firstDelayMs: number;
  maxDelayMs: number;
}
const DEFAULT_BACKOFF: BackoffOptions = { firstDelayMs: 500, maxDelayMs: 15_000 };
const OPEN = 1;
/** "Service restart": the server node is draining; another one takes the socket at once. */
const RESTART_CLOSE_CODE = 1012;

interface Subscription {
  id: string;
  path: string;
  kind: 'value' | 'list';
  limitToLast?: number;
  deliver(message: ServerMessage): void;
}

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * The local server's realtime database over one WebSocket. It reconnects with a growing delay
 * and, once authenticated again, renews every subscription, whose first delivery then brings
 * the list up to date; "/.info/connected" follows the socket.
 */
export class LocalRealtimeDatabase implements RealtimeDatabase {
  private socket: SocketLike | null = null;
  private connected = false;
  private nextId = 1;
  private failures = 0;
  private reconnectTimer: CancelTimer | undefined;
  private disposed = false;
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly connectionListeners = new Set<(value: boolean) => void>();
  private readonly pending = new Map<string, Pending>();
  private readonly stopTokenWatch: () => void;

  constructor(
    private readonly url: string,
    private readonly Socket: SocketConstructor,
    private readonly tokens: SocketTokenSource,
    private readonly backoff: BackoffOptions = DEFAULT_BACKOFF,
    private readonly timers: Pick<Timers, 'after'> = systemTimers,
  ) {
    this.stopTokenWatch = tokens.onTokenChanged(() => this.reauthenticate());
  }

  onValue(path: string, listener: (value: unknown) => void): Unsubscribe {
    if (normalise(path) === normalise(CONNECTED_PATH)) return this.onConnected(listener);
    return this.subscribe({
      path,
      kind: 'value',
      deliver: (m) => m.t === 'value' && listener(m.value),
    });
  }

  onList(path: string, query: ListQuery, listener: (entries: ListEntry[]) => void): Unsubscribe {
    return this.subscribe({
      path,
      kind: 'list',
      limitToLast: query.limitToLast,
      deliver: (m) => m.t === 'list' && listener(m.entries),
    });
  }

  set(path: string, value: unknown): Promise<void> {
    return this.request({ t: 'set', path, value });
  }

  onDisconnectRemove(path: string): Promise<void> {
    return this.request({ t: 'onDisconnectRemove', path });
  }

  /** A connection waiting out its back-off tries again at once: the server is known to be back. */
  reconnectNow(): void {
    if (this.reconnectTimer === undefined) return;
    this.reconnectTimer();
    this.reconnectTimer = undefined;
    this.ensureSocket();
  }

  /** Closes the socket for good (tests, and an app that signs out for good). */
  dispose(): void {
    this.disposed = true;
    this.reconnectTimer?.();
    this.stopTokenWatch();
    this.socket?.close();
    this.dropConnection();
  }

  private onConnected(listener: (value: boolean) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    this.ensureSocket();
    listener(this.connected);
    return () => this.connectionListeners.delete(listener);
  }

  private subscribe(wanted: Omit<Subscription, 'id'>): Unsubscribe {
    const subscription: Subscription = { ...wanted, id: `s${this.nextId++}` };
    this.subscriptions.set(subscription.id, subscription);
    if (this.connected) this.sendSubscription(subscription);
    else this.ensureSocket();
    return () => {
      if (!this.subscriptions.delete(subscription.id)) return;
      if (this.connected) this.sendRaw({ t: 'unsub', id: subscription.id });
    };
  }

  /** A write, sent with an id of its own; settles with the server's "ok" or "err". */
  private request(
    message:
      | Omit<Extract<ClientMessage, { t: 'set' }>, 'id'>
      | Omit<Extract<ClientMessage, { t: 'onDisconnectRemove' }>, 'id'>,
  ): Promise<void> {
    if (!this.connected) {
      this.ensureSocket();
      return Promise.reject(new Error('not connected'));
    }
    const id = `w${this.nextId++}`;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.sendRaw({ ...message, id } as ClientMessage);
    });
  }

  private ensureSocket(): void {
    if (this.socket || this.disposed || this.reconnectTimer !== undefined) return;
    const socket = new this.Socket(this.url);
    this.socket = socket;
    socket.onopen = () => void this.authenticate(socket).then((ok) => ok && this.markConnected(socket));
    socket.onmessage = (event: { data: unknown }) => this.receive(socket, event.data);
    socket.onerror = () => undefined; // onclose follows and reconnects
    socket.onclose = (event: { code?: number }) => this.onSocketClosed(socket, event?.code);
  }

  /** Sends the current token and waits for the server's answer; false when that socket is gone. */
  private async authenticate(socket: SocketLike): Promise<boolean> {
    let token: string | null;
    try {
      token = await this.tokens.token();
    } catch {
      // signed in, but no token to be had now (a refresh that failed): going on unauthenticated
      // would have every subscription refused until the next token, so try again after a while
      if (socket === this.socket) socket.close();
      return false;
    }
    if (socket !== this.socket || socket.readyState !== OPEN) return false;
    if (token === null) return true; // signed out: only the connection state is of use
    const id = `a${this.nextId++}`;
    const accepted = await new Promise<boolean>((resolve) => {
      this.pending.set(id, { resolve: () => resolve(true), reject: () => resolve(false) });
      const auth: ClientMessage = { t: 'auth', id, token };
      socket.send(JSON.stringify(auth));
    });
    if (!accepted && socket === this.socket) socket.close();
    return accepted && socket === this.socket;
  }

  private markConnected(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.failures = 0;
    this.connected = true;
    for (const subscription of this.subscriptions.values()) this.sendSubscription(subscription);
    this.connectionListeners.forEach((listener) => listener(true));
  }

  /** A new token (refresh) or another account: start over on a fresh socket so every rule is checked anew. */
  private reauthenticate(): void {
    if (!this.socket) return;
    const socket = this.socket;
    this.socket = null;
    socket.onclose = null;
    socket.close();
    this.dropConnection();
    this.ensureSocket();
  }

  private onSocketClosed(socket: SocketLike, code: number | undefined): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.dropConnection();
    if (this.disposed) return;
    // a node going away on purpose is no failure: the balancer hands the new socket to another
    const restart = code === RESTART_CLOSE_CODE;
    const delay = restart
      ? 0
      : Math.min(this.backoff.maxDelayMs, this.backoff.firstDelayMs * 2 ** this.failures);
    if (!restart) this.failures++;
    this.reconnectTimer = this.timers.after(delay, () => {
      this.reconnectTimer = undefined;
      this.ensureSocket();
    });
  }

  private dropConnection(): void {
    const failed = [...this.pending.values()];
    this.pending.clear();
    failed.forEach((p) => p.reject(new Error('connection lost')));
    if (!this.connected) return;
    this.connected = false;
    this.connectionListeners.forEach((listener) => listener(false));
  }

  private receive(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket) return;
    const message = parseServerMessage(typeof data === 'string' ? data : String(data));
    // this client's ids are texts: anything else is not meant for it
    if (message === undefined || typeof message.id !== 'string') return;
    const pending = this.pending.get(message.id);
    if (pending && (message.t === 'ok' || message.t === 'err')) {
      this.pending.delete(message.id);
      if (message.t === 'ok') pending.resolve();
      else pending.reject(new Error(message.code));
      return;
    }
    // a refused subscription keeps its last content; it is tried again after a reconnection
    this.subscriptions.get(message.id)?.deliver(message);
  }

  private sendSubscription(subscription: Subscription): void {
    const { id, path, kind, limitToLast } = subscription;
    this.sendRaw(
      limitToLast === undefined ? { t: 'sub', id, path, kind } : { t: 'sub', id, path, kind, limitToLast },
    );
  }

  private sendRaw(message: ClientMessage): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }
}

function normalise(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '');
}

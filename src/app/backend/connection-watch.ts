import type { ServerWait } from '../platform/server-wait';
import type { CancelTimer, Timers } from '../platform/time-port';
import { FIRST_REACH, type ReachEvent, graceEndsAt, isReachable, reachabilityAfter } from './reachability';

/** While the server does not answer, it is asked again this often. */
export const PROBE_EVERY_MS = 3000;

/** What the watch needs of the browser. */
export interface ConnectionPorts {
  /** Asks the app's own server, past any service worker and cache: whether it answered. */
  probe(): Promise<boolean>;
  /**
   * The browser's online and offline events. Only a hint to ask the server at once: the
   * browser's own view can be wrong either way (true after going offline and reloading on some
   * versions, false on a machine whose only network is loopback).
   */
  onBrowserChange(listener: () => void): () => void;
  timers: Pick<Timers, 'after'>;
  now(): number;
}

/** The realtime socket, as far as the watch follows it. */
export interface WatchedSocket {
  /** The connection state at once and on every change. */
  onConnection(listener: (up: boolean) => void): () => void;
  /** Skips what is left of the socket's wait before its next attempt. */
  reconnectNow(): void;
}

/**
 * The one account of whether the app can reach its server: the probes of start-up and of every
 * wait, and the realtime socket once it is in use. The no-connection notice shows what it says.
 */
export class ConnectionWatch implements ServerWait {
  private state = FIRST_REACH;
  private told = true;
  private probing: Promise<boolean> | undefined;
  private nextProbe: CancelTimer | undefined;
  private graceCheck: CancelTimer | undefined;
  private socket: WatchedSocket | undefined;
  private waiting: Array<() => void> = [];
  private readonly listeners = new Set<(reachable: boolean) => void>();

  constructor(private readonly ports: ConnectionPorts) {
    ports.onBrowserChange(() => void this.serverAnswersNow());
  }

  /** Whether the server can be reached, as last told to the listeners. */
  get reachable(): boolean {
    return this.told;
  }

  /** Each change of `reachable`; gives a function that ends the listening. */
  onChange(listener: (reachable: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** From now on the socket counts too: one that cannot connect for a while means no connection. */
  followSocket(socket: WatchedSocket): void {
    if (this.socket) return;
    this.socket = socket;
    socket.onConnection((up) => {
      const wasUp = this.state.socket.state === 'up';
      this.apply({ kind: 'socket', up, at: this.ports.now() });
      if (up) this.releaseWaiting();
      // a connection that drops may be the server going away: ask now, not after the grace
      else if (wasUp) void this.serverAnswersNow();
    });
  }

  serverAnswersNow(): Promise<boolean> {
    this.probing ??= this.probe().finally(() => (this.probing = undefined));
    return this.probing;
  }

  async untilServerAnswers(): Promise<void> {
    if (await this.serverAnswersNow()) return;
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private async probe(): Promise<boolean> {
    this.nextProbe?.();
    this.nextProbe = undefined;
    const answered = await this.ports.probe().catch(() => false);
    const wasSilent = this.state.server === 'silent';
    this.apply({ kind: 'probed', answered });
    if (!answered) {
      this.nextProbe = this.ports.timers.after(PROBE_EVERY_MS, () => void this.serverAnswersNow());
      return false;
    }
    this.releaseWaiting();
    // the server is back: the socket need not sit out the rest of its back-off
    if (wasSilent && this.state.socket.state === 'down') this.socket?.reconnectNow();
    return true;
  }

  private apply(event: ReachEvent): void {
    this.state = reachabilityAfter(this.state, event);
    this.graceCheck?.();
    this.graceCheck = undefined;
    const ends = graceEndsAt(this.state);
    const now = this.ports.now();
    if (ends !== undefined && ends > now)
      this.graceCheck = this.ports.timers.after(ends - now, () => this.tell());
    this.tell();
  }

  private tell(): void {
    const reachable = isReachable(this.state, this.ports.now());
    if (reachable === this.told) return;
    this.told = reachable;
    this.listeners.forEach((listener) => listener(reachable));
  }

  private releaseWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}

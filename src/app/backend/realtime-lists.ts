import { signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { BackendAuth } from './backend-auth';
import type { Clock } from './backend-functions';
import type { BackendId, ChatMessage, DirectMessage, RankingEntry, TurnRecord } from './backend-records';
import { decorateChat, decorateRankings, directMessages, playNotices, turnRecords } from './list-entries';
import type { PlayNotice } from '../../../protocol/realtime-entries';
import type { ListEntry, RealtimeDatabase, Unsubscribe } from './realtime-database';
import { type Timers, systemTimers } from '../platform/time-port';
import {
  CONNECTED_PATH,
  RANKINGS_PATH,
  chatChannelPath,
  directMessagesPath,
  playNoticesPath,
  presencePath,
  turnListPath,
} from '../../../protocol/realtime-paths';

export const CHAT_LIST_LIMIT = 20;
/** The server keeps a player's last 20 play notices. */
export const PLAY_NOTICE_LIMIT = 20;
/** A reading of the turn list again is waited for this long at most, so a lost connection holds nothing up. */
export const TURN_REREAD_WAIT_MS = 5000;

/** A subscription that can be ended; its deliveries count only while it is the held one. */
interface Current {
  end: Unsubscribe;
}

/** The realtime lists: presence, rankings, the lobby channel, direct messages and the turn list. */
export class RealtimeLists {
  private readonly rankings = signal<RankingEntry[]>([]);
  private readonly chat = signal<ChatMessage[]>([]);

  /** The rankings, decorated; replaced whole once per sign-in. A view that reads it follows it. */
  get itemsRankings(): RankingEntry[] {
    return this.rankings();
  }

  /** The current lobby channel's messages, decorated; replaced whole on every delivery. */
  get itemsChat(): ChatMessage[] {
    return this.chat();
  }

  private readonly subjectGameTurns = new Subject<TurnRecord[]>();
  /** Each delivery of the current turn list; no memory, so a late listener misses earlier ones. */
  readonly subjectGameTurns$: Observable<TurnRecord[]> = this.subjectGameTurns.asObservable();

  private presence: Unsubscribe | null = null;
  private lobby: Current | null = null;
  private turns: (Current & { path: string }) | null = null;
  /** Keys of the current game's turn entries that could not be read, each reported once. */
  private unreadableTurns = new Set<string>();

  constructor(
    private readonly auth: BackendAuth,
    private readonly db: RealtimeDatabase,
    private readonly graphBase: string,
    private readonly clock: Clock = Date.now,
    private readonly timers: Pick<Timers, 'after'> = systemTimers,
  ) {}

  /** Starts the presence entry and reads the rankings once; waits for neither. */
  async initialize(): Promise<void> {
    const account = this.auth.currentAccount();
    if (!account) throw new Error('nobody is signed in');
    const path = presencePath(account.uid);
    this.startPresence(path);
    this.readRankingsOnce();
  }

  /** Leaves the current lobby channel, if any, and listens to the last messages of this one. */
  joinChatroom(channel: number): void {
    const path = chatChannelPath(channel);
    this.lobby?.end();
    const current: Current = { end: () => undefined };
    this.lobby = current;
    current.end = this.db.onList(path, { limitToLast: CHAT_LIST_LIMIT }, (entries) => {
      if (this.lobby !== current) return;
      const nowSeconds = Math.floor(this.clock() / 1000);
      this.chat.set(decorateChat(entries, this.graphBase, nowSeconds));
    });
  }

  /** The signed-in account's direct messages, last one only; each subscriber subscribes anew. */
  getMessageSubscription(): Observable<DirectMessage[]> {
    return new Observable<DirectMessage[]>((subscriber) => {
      const account = this.auth.currentAccount();
      if (!account) return undefined;
      const path = directMessagesPath(account.uid);
      return this.db.onList(path, { limitToLast: 1 }, (entries) => subscriber.next(directMessages(entries)));
    });
  }

  /** The signed-in account's invite, challenge and rematch notices, the kept ones whole at every delivery. */
  getPlayNotices(): Observable<Array<PlayNotice<BackendId> & { $key: string }>> {
    return new Observable<Array<PlayNotice<BackendId> & { $key: string }>>((subscriber) => {
      const account = this.auth.currentAccount();
      if (!account) return undefined;
      const path = playNoticesPath(account.uid);
      return this.db.onList(path, { limitToLast: PLAY_NOTICE_LIMIT }, (entries) =>
        subscriber.next(playNotices(entries)),
      );
    });
  }

  /**
   * Ends the current turn-list subscription, if any, and forwards this game's list instead;
   * settles once the list has been delivered, or after `TURN_REREAD_WAIT_MS`.
   */
  addListenerToGameTurns(userID: BackendId, gameID: BackendId): Promise<void> {
    const path = turnListPath(userID, gameID);
    this.unreadableTurns = new Set();
    return this.listenUntilDelivered(path);
  }

  /**
   * Reads the current turn list again through a fresh subscription, which then stays the current
   * one; settles once it has delivered, or after `TURN_REREAD_WAIT_MS`, or at once without a list.
   */
  rereadGameTurns(): Promise<void> {
    const path = this.turns?.path;
    if (path === undefined) return Promise.resolve();
    return this.listenUntilDelivered(path);
  }

  /**
   * Calls `back` each time the connection returns after a cut of at least `cutMs`; only cuts
   * after the first connection count, so the start of a run is none.
   */
  onReconnectAfter(cutMs: number, back: () => void): Unsubscribe {
    let wasUp = false;
    let lostAt: number | undefined;
    return this.db.onValue(CONNECTED_PATH, (value) => {
      const now = this.clock();
      if (value !== true) {
        if (wasUp) lostAt ??= now;
        return;
      }
      const cut = lostAt === undefined ? 0 : now - lostAt;
      wasUp = true;
      lostAt = undefined;
      if (cut >= cutMs) back();
    });
  }

  /** The realtime connection's state, at once and on every change. */
  onConnection(listener: (up: boolean) => void): Unsubscribe {
    return this.db.onValue(CONNECTED_PATH, (value) => listener(value === true));
  }

  /** A connection waiting to try again tries at once. */
  reconnectNow(): void {
    this.db.reconnectNow?.();
  }

  private listenUntilDelivered(path: string): Promise<void> {
    return new Promise((resolve) => {
      const endWait = this.timers.after(TURN_REREAD_WAIT_MS, resolve);
      this.listenToTurns(path, () => {
        endWait();
        resolve();
      });
    });
  }

  private listenToTurns(path: string, delivered?: () => void): void {
    this.turns?.end();
    const current: Current & { path: string } = { path, end: () => undefined };
    this.turns = current;
    current.end = this.db.onList(path, {}, (entries) => {
      if (this.turns !== current) return;
      const unreadable: ListEntry[] = [];
      this.subjectGameTurns.next(turnRecords(entries, (entry) => unreadable.push(entry)));
      delivered?.();
      delivered = undefined;
      this.reportUnreadable(unreadable);
    });
  }

  /** An entry that fails the check is logged and the list read again, once per entry. */
  private reportUnreadable(entries: readonly ListEntry[]): void {
    const fresh = entries.filter((entry) => !this.unreadableTurns.has(entry.key));
    if (fresh.length === 0) return;
    for (const entry of fresh) {
      this.unreadableTurns.add(entry.key);
      console.warn(`turn entry ${entry.key} cannot be read`, entry.value);
    }
    void this.rereadGameTurns();
  }

  /**
   * Every connection report (re)registers the removal first, so a drop right after the write
   * still clears the entry, then writes it.
   */
  private startPresence(path: string): void {
    this.presence?.();
    this.presence = this.db.onValue(CONNECTED_PATH, () => {
      this.db
        .onDisconnectRemove(path)
        .then(() => this.db.set(path, true))
        .catch(() => undefined); // the next connection report writes it again
    });
  }

  private readRankingsOnce(): void {
    let done = false;
    let end: Unsubscribe | null = null;
    end = this.db.onList(RANKINGS_PATH, {}, (entries) => {
      if (done) return;
      done = true;
      this.rankings.set(decorateRankings(entries, this.graphBase));
      end?.();
    });
    if (done) end();
  }
}

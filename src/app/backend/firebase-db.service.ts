/*
 * Gives the app one injectable object for the whole backend. HTTP calls are inherited and go
 * through a `FunctionCaller` handed to the base class; the remaining members forward to one
 * `RealtimeLists`. Both halves get the same auth port and clock, so they act for the same account
 * and the same time.
 */
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { APP_SETTINGS } from '../../environments/settings';
import type { BackendAccount } from './backend-auth';
import { BackendFunctions } from './backend-functions';
import type { BackendId, ChatMessage, DirectMessage, RankingEntry, TurnRecord } from './backend-records';
import { BACKEND_AUTH, BACKEND_CLOCK, HTTP_SEND, REALTIME_DATABASE } from './backend-tokens';
import { FunctionCaller } from './function-caller';
import { RealtimeLists } from './realtime-lists';

/**
 * The one client of the backend: its HTTP functions (inherited, so each is written once) and
 * its realtime lists.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseDBService extends BackendFunctions {
  private readonly auth = inject(BACKEND_AUTH);
  /**
   * Field initializers run in order once `super` has returned, so `auth` must stay declared above
   * this field, which reads it.
   */
  private readonly lists = new RealtimeLists(
    this.auth,
    inject(REALTIME_DATABASE),
    inject(APP_SETTINGS).facebookGraphBase,
    inject(BACKEND_CLOCK),
  );

  constructor() {
    // `this` does not exist before `super` returns, so the auth port is injected a second time
    // here instead of being read from the field; the injector hands out the same instance.
    super(
      new FunctionCaller(inject(BACKEND_AUTH), inject(HTTP_SEND), inject(APP_SETTINGS).baseURL),
      inject(BACKEND_CLOCK),
    );
  }

  /** The signed-in account, or null. */
  getCurrentUser(): BackendAccount | null {
    return this.auth.currentAccount();
  }

  /**
   * Read through on each access instead of copied, so callers get whatever array the lists hold at
   * that moment.
   */
  get itemsRankings(): RankingEntry[] {
    return this.lists.itemsRankings;
  }

  get itemsChat(): ChatMessage[] {
    return this.lists.itemsChat;
  }

  get subjectGameTurns$(): Observable<TurnRecord[]> {
    return this.lists.subjectGameTurns$;
  }

  initialize(): Promise<void> {
    return this.lists.initialize();
  }

  joinChatroom(channel: number): void {
    this.lists.joinChatroom(channel);
  }

  getMessageSubscription(): Observable<DirectMessage[]> {
    return this.lists.getMessageSubscription();
  }

  addListenerToGameTurns(userID: BackendId, gameID: BackendId): void {
    this.lists.addListenerToGameTurns(userID, gameID);
  }

  rereadGameTurns(): Promise<void> {
    return this.lists.rereadGameTurns();
  }
}

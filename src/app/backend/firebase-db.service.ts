import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { APP_SETTINGS } from '../../environments/settings';
import type { BackendAccount } from './backend-auth';
import { BackendFunctions } from './backend-functions';
import type {
  BackendId,
  ChatMessage,
  DirectMessage,
  MatchRecord,
  MoveAnswerData,
  ProfileRecord,
  RankingEntry,
  TurnRecord,
  UserRecord,
} from './backend-records';
import { BACKEND_AUTH, BACKEND_CLOCK, HTTP_SEND, REALTIME_DATABASE } from './backend-tokens';
import { type BackendAnswer, FunctionCaller } from './function-caller';
import { RealtimeLists } from './realtime-lists';

/** The one client of the backend: its HTTP functions and realtime lists. */
@Injectable({ providedIn: 'root' })
export class FirebaseDBService {
  private readonly auth = inject(BACKEND_AUTH);
  private readonly functions: BackendFunctions;
  private readonly lists: RealtimeLists;

  constructor() {
    const settings = inject(APP_SETTINGS);
    const clock = inject(BACKEND_CLOCK);
    this.functions = new BackendFunctions(
      new FunctionCaller(this.auth, inject(HTTP_SEND), settings.baseURL),
      clock,
    );
    this.lists = new RealtimeLists(this.auth, inject(REALTIME_DATABASE), settings.facebookGraphBase, clock);
  }

  /** The signed-in account, or null. */
  getCurrentUser(): BackendAccount | null {
    return this.auth.currentAccount();
  }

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

  getUser(): Promise<BackendAnswer<UserRecord>> {
    return this.functions.getUser();
  }

  setUser(facebookID: string, facebookName: string): Promise<BackendAnswer<UserRecord>> {
    return this.functions.setUser(facebookID, facebookName);
  }

  getOnlineCount(): Promise<BackendAnswer<{ count: number }>> {
    return this.functions.getOnlineCount();
  }

  deploy(formation: string): Promise<BackendAnswer<{ gID: BackendId }>> {
    return this.functions.deploy(formation);
  }

  chat(message: string, roomID: number): Promise<BackendAnswer> {
    return this.functions.chat(message, roomID);
  }

  findMatch(roomID: number): Promise<BackendAnswer<MatchRecord>> {
    return this.functions.findMatch(roomID);
  }

  challenge(gameID: BackendId): Promise<BackendAnswer> {
    return this.functions.challenge(gameID);
  }

  setGameAck1(reqUserID: BackendId): Promise<BackendAnswer> {
    return this.functions.setGameAck1(reqUserID);
  }

  getGameAck(gameID: BackendId): Promise<BackendAnswer<{ ack: BackendId }>> {
    return this.functions.getGameAck(gameID);
  }

  setGameAck2(gameID: BackendId): Promise<BackendAnswer> {
    return this.functions.setGameAck2(gameID);
  }

  getGameInfo(gameID: BackendId): Promise<BackendAnswer<{ status: number; board: string }>> {
    return this.functions.getGameInfo(gameID);
  }

  setGameInfo(reqUserID: BackendId, gameID: BackendId): Promise<BackendAnswer<{ board: string }>> {
    return this.functions.setGameInfo(reqUserID, gameID);
  }

  move(gameID: BackendId, move: string): Promise<BackendAnswer<MoveAnswerData>> {
    return this.functions.move(gameID, move);
  }

  directMessage(gameID: BackendId, message: string): Promise<BackendAnswer> {
    return this.functions.directMessage(gameID, message);
  }

  drawRequest(gameID: BackendId, turn: number): Promise<BackendAnswer> {
    return this.functions.drawRequest(gameID, turn);
  }

  drawResponse(gameID: BackendId, turn: number, token: number): Promise<BackendAnswer> {
    return this.functions.drawResponse(gameID, turn, token);
  }

  surrender(gameID: BackendId): Promise<BackendAnswer> {
    return this.functions.surrender(gameID);
  }

  timecheck(gameID: BackendId): Promise<BackendAnswer> {
    return this.functions.timecheck(gameID);
  }

  getProfile(userID: BackendId): Promise<BackendAnswer<ProfileRecord>> {
    return this.functions.getProfile(userID);
  }
}

import { Injectable, type Signal, inject } from '@angular/core';
import { type Observable, Subject } from 'rxjs';
import type { BackendId, RunningGameData } from '../backend/backend-records';
import type { GameStartInfo } from '../lobby/game-start-info';
import { type GameStartPorts, startGame } from './game-start';
import {
  type GameResumePorts,
  LONG_CUT_MS,
  findGameToResume,
  resumeAfterCut,
  resumeGame,
} from './game-resume';
import { InGameRequests } from './in-game-requests';
import type { MatchBoard } from './match-board';
import { MatchControl } from './match-control';
import type { TurnHandover } from './match-ports';
import { MATCH_SESSION_PORTS } from './match-session-ports';
import { type MatchState, type TurnOwner, armyDeployed, searchStarted, searchStopped } from './match-state';
import { MatchStore } from './match-store';
import { PracticeGame } from './practice-game';
import { TurnClocks } from './turn-clocks';

/**
 * What the shell follows besides the state: the army was taken, a game is about to show (started
 * or taken up again), the turn passed or the game ended, the clocks were (re)started or stopped,
 * the finished game was left with EXIT, REMATCH was tapped under the revealed board.
 */
export type MatchMoment =
  | { readonly kind: 'deployed' }
  | { readonly kind: 'shown' }
  | { readonly kind: 'turn'; readonly turn: TurnHandover }
  | { readonly kind: 'clocks' }
  | { readonly kind: 'left' }
  | { readonly kind: 'rematch' };

/**
 * The one owner of the signed-in player's match: its state, the board's driver with the turn
 * list and the step sender (`control`), the turn clocks, the in-game requests, and a game's
 * start, practice game and return after a restart or a long cut. The board attaches itself; the
 * shell, the lobby and the panels read `state` and send intents.
 */
@Injectable({ providedIn: 'root' })
export class MatchSession {
  private readonly ports = inject(MATCH_SESSION_PORTS);
  private readonly store = new MatchStore();
  /** The match as it stands; every view that reads it follows it. */
  readonly state: Signal<MatchState> = this.store.watched;
  private readonly moment$ = new Subject<MatchMoment>();
  readonly moments: Observable<MatchMoment> = this.moment$.asObservable();

  /** Setup, deployment, the player's steps and every turn the backend publishes, on the board. */
  readonly control: MatchControl;
  readonly clocks: TurnClocks;
  /** The in-game menu's surrender, draw and message, and what the opponent sends. */
  readonly requests: InGameRequests;

  private readonly practiceGame: PracticeGame;
  private readonly gamePorts: GameStartPorts & GameResumePorts;
  private board: MatchBoard | undefined;
  private readonly boardWaiters: Array<() => void> = [];
  private cutWatch: (() => void) | undefined;

  constructor() {
    const { ports } = this;
    const { backend, screens, player, clock, timers, lists } = ports;
    this.control = new MatchControl({
      gameBoard: () => this.attachedBoard(),
      backend,
      screens,
      player,
      pictures: { getFacebookImageURL: (id, size) => ports.picture(id, size) },
      turns: lists.turns,
      rereadTurns: () => lists.rereadTurns(),
      events: {
        deployed: (gameID) => this.deployed(gameID),
        turnChange: (turn, outOfTime) => this.turnChanged(turn, outOfTime),
        reset: () => this.left(),
        rematch: () => this.moment$.next({ kind: 'rematch' }),
      },
      match: this.store,
      clock,
      timers,
    });
    this.clocks = new TurnClocks({ screens, backend, gameID: () => this.store.state.gameID, timers });
    this.requests = new InGameRequests({
      screens,
      backend,
      match: this.store,
      playerName: () => player.userData.facebookName,
      clock,
    });
    this.practiceGame = new PracticeGame({
      screens,
      backend,
      deployed: () => armyDeployed(this.store.state),
      startGame: (info) => this.startGame(info),
    });
    this.gamePorts = {
      match: this.store,
      clock,
      userData: () => player.userData,
      storeGameID: (gameID) => player.storeGameID(gameID),
      setRating: (rating) => player.setRating(rating),
      control: () => this.control,
      picture: (id, size) => ports.picture(id, size),
      avatarSize: () => this.attachedBoard().avatarSize,
      shown: () => this.moment$.next({ kind: 'shown' }),
      startClocks: (turn) => this.startClocks(turn),
      listenToGameTurns: (userID, gameID) => lists.listenToGameTurns(userID, gameID),
      backend,
      storedGameID: () => player.storedGameID(),
      screens,
      skipMessageReplay: () => this.requests.skipMessageReplay(),
      rereadTurns: () => lists.rereadTurns(),
    };
  }

  // ---- the board ----

  /** The board's view exists: from now on the match draws on it. */
  attachBoard(board: MatchBoard): void {
    this.board = board;
    for (const waiter of this.boardWaiters.splice(0)) waiter();
  }

  /** Settles once a board is attached. */
  boardReady(): Promise<void> {
    if (this.board) return Promise.resolve();
    return new Promise((resolve) => this.boardWaiters.push(resolve));
  }

  // ---- games ----

  /** An agreed match (the lobby's handshake, a practice game) becomes the running game. */
  startGame(info: GameStartInfo): void {
    startGame(info, this.gamePorts);
  }

  /** The side menu's and the lobby's practice game against the computer. */
  practice(): Promise<void> {
    return this.practiceGame.onPractice();
  }

  /** The deployed player looks for an opponent, or stopped looking without a game. */
  searching(on: boolean): void {
    this.store.update(on ? searchStarted : searchStopped);
  }

  /**
   * The game to go back into after sign-in, if the backend names one; from then on every long
   * cut of the realtime socket asks again where the game stands.
   */
  findGameToResume(): Promise<RunningGameData | undefined> {
    this.cutWatch ??= this.ports.lists.onReconnectAfter(
      LONG_CUT_MS,
      () => void resumeAfterCut(this.gamePorts).catch(() => undefined),
    );
    return findGameToResume(this.gamePorts);
  }

  resume(data: RunningGameData): Promise<unknown> {
    return resumeGame(data, this.gamePorts);
  }

  /** The end of the run: no turn stream, no resend, no clock, no cut watch. */
  destroy(): void {
    this.control.destroy();
    this.clocks.stop();
    this.cutWatch?.();
    this.cutWatch = undefined;
  }

  // ---- what the control tells ----

  private attachedBoard(): MatchBoard {
    if (!this.board) throw new Error('the board area is not there yet');
    return this.board;
  }

  private deployed(gameID: BackendId): void {
    this.clocks.stop();
    this.requests.onDeployment();
    this.ports.player.storeGameID(gameID);
    this.moment$.next({ kind: 'deployed' });
    this.moment$.next({ kind: 'clocks' });
  }

  /** At 'over', a side that lost on time keeps its clock empty. */
  private turnChanged(turn: TurnHandover, outOfTime?: TurnOwner): void {
    if (turn === 'over') {
      this.clocks.gameOver(outOfTime);
      this.moment$.next({ kind: 'clocks' });
    } else {
      this.startClocks(turn);
    }
    this.moment$.next({ kind: 'turn', turn });
  }

  /** The clock of whoever has the turn runs for what is left before the turn's deadline. */
  private startClocks(turn: TurnHandover): void {
    const deadline = this.store.state.turnDeadline;
    if (turn === 'over' || deadline === undefined) this.clocks.onTurnChange('over');
    else this.clocks.onTurnChange(turn, deadline - this.ports.clock());
    this.moment$.next({ kind: 'clocks' });
  }

  /** The finished game is off the board; a restart does not show it again. */
  private left(): void {
    this.clocks.stop();
    this.ports.player.forgetStoredGameID();
    this.moment$.next({ kind: 'clocks' });
    this.moment$.next({ kind: 'left' });
  }
}

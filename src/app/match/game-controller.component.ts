import { Component, EventEmitter, type OnDestroy, Output, ViewChild, inject } from '@angular/core';
import { FirebaseDBService } from '../backend/firebase-db.service';
import type { BackendId, TurnRecord } from '../backend/backend-records';
import type { BoardDeployEvent, BoardMoveEvent, BoardString, MoveString } from '../board/board-codes';
import { GameBoard } from '../board/game-board.component';
import { SCREEN_FRAMEWORK } from '../platform/platform-tokens';
import { FirebaseAuthService } from '../shell/firebase-auth.service';
import { LocalDataUserService } from '../shell/local-data-user.service';
import { MatchControl } from './match-control';
import type { TurnSide } from './match-ports';
import type { PlayerNumber } from './move-string';
import type { TurnChange } from './turn-changes';

/** Stands between the board and the backend; owns the board, which fills its view. */
@Component({
  selector: 'controller-game',
  standalone: false,
  template: `
    <div class="controller-game">
      <component-game-board
        (onDeploy)="onDeploy($event)"
        (onMove)="onMove($event)"
        (onChallenge)="onChallenge($event)"
      ></component-game-board>
    </div>
  `,
  styles: [
    ':host { display: block; width: 100%; height: 100%; }',
    '.controller-game { width: 100%; height: 100%; }',
  ],
})
export class GameController implements OnDestroy {
  /** The game id the backend gave an accepted formation. */
  @Output() readonly onDeployed = new EventEmitter<BackendId>();
  /** 1: this player's turn; 2: the opponent's; 0: the game is over. */
  @Output() readonly onTurnChange = new EventEmitter<TurnSide>();
  /** The player left a finished game with EXIT; the board is back in setup. */
  @Output() readonly onReset = new EventEmitter<void>();

  @ViewChild(GameBoard, { static: true }) gameBoard!: GameBoard;

  private readonly db = inject(FirebaseDBService);
  private readonly control = new MatchControl({
    gameBoard: () => this.gameBoard,
    backend: this.db,
    screens: inject(SCREEN_FRAMEWORK),
    player: inject(LocalDataUserService),
    pictures: inject(FirebaseAuthService),
    turns: this.db.subjectGameTurns$,
    rereadTurns: () => this.db.rereadGameTurns(),
    events: {
      deployed: (gameID) => this.onDeployed.emit(gameID),
      turnChange: (side) => this.onTurnChange.emit(side),
      reset: () => this.onReset.emit(),
    },
  });

  get stateIngame(): boolean {
    return this.control.stateIngame;
  }

  get statePlayerNumber(): PlayerNumber {
    return this.control.statePlayerNumber;
  }

  get board(): BoardString {
    return this.control.board;
  }

  get processedTurns(): ReadonlySet<string> {
    return this.control.processedTurns;
  }

  get moveRetries(): number {
    return this.control.moveRetries;
  }

  ngOnDestroy(): void {
    this.control.destroy();
  }

  /** Once after sign-in; completes with the board's avatar size in pixels. */
  initialize(): Promise<number> {
    return this.control.initialize();
  }

  enableSetupMode(): void {
    this.control.enableSetupMode();
  }

  enableGameMode(board: BoardString, movesFirst: boolean): void {
    this.control.enableGameMode(board, movesFirst);
  }

  showPresetButtons(): void {
    this.control.showPresetButtons();
  }

  /** `stars` is a star count: pass `starCountForRating(rating)`. */
  setupTopPlayerContainer1(name: string, stars: number, pictureUrl: string): void {
    this.control.setupTopPlayerContainer1(name, stars, pictureUrl);
  }

  /** `stars` is a star count: pass `starCountForRating(rating)`. */
  setupTopPlayerContainer2(name: string, stars: number, pictureUrl: string): void {
    this.control.setupTopPlayerContainer2(name, stars, pictureUrl);
  }

  resetPieces(): void {
    this.control.resetPieces();
  }

  onDeploy(event: BoardDeployEvent): void {
    void this.control.onDeploy(event);
  }

  onMove(event: BoardMoveEvent): void {
    this.control.onStep(event);
  }

  onChallenge(event: BoardMoveEvent): void {
    this.control.onStep(event);
  }

  onNewTurn(entries: readonly TurnRecord[]): void {
    this.control.onNewTurn(entries);
  }

  getTurnResult(entry: TurnRecord): TurnChange[] {
    return this.control.getTurnResult(entry);
  }

  sendMoveToServer(gameID: BackendId, move: MoveString): Promise<void> {
    return this.control.sendMoveToServer(gameID, move);
  }
}

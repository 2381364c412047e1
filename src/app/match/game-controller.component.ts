import { Component, EventEmitter, type OnDestroy, Output, ViewChild, inject } from '@angular/core';
import { BackendClient } from '../backend/backend-client';
import type { BackendId } from '../backend/backend-records';
import { GameBoard } from '../board/game-board.component';
import { SCREEN_FRAMEWORK } from '../platform/platform-tokens';
import { SignInService } from '../player/sign-in.service';
import { LocalDataUserService } from '../player/local-data-user.service';
import { MatchControl } from './match-control';
import type { TurnHandover } from './match-ports';
import { MatchService } from './match.service';

/** Hosts the board, which fills its view, and the match control that drives it. */
@Component({
  selector: 'controller-game',
  imports: [GameBoard],
  template: `
    <div class="controller-game">
      <component-game-board
        (onDeploy)="control.onDeploy($event)"
        (onMove)="control.onStep($event)"
        (onChallenge)="control.onStep($event)"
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
  /** Whose turn it is now, or that the game is over. */
  @Output() readonly onTurnChange = new EventEmitter<TurnHandover>();
  /** The player left a finished game with EXIT; the board is back in setup. */
  @Output() readonly onReset = new EventEmitter<void>();

  @ViewChild(GameBoard, { static: true }) gameBoard!: GameBoard;

  private readonly db = inject(BackendClient);
  /** What the app root drives: setup, the game's start, the player cards and the piece style. */
  readonly control = new MatchControl({
    gameBoard: () => this.gameBoard,
    backend: this.db,
    screens: inject(SCREEN_FRAMEWORK),
    player: inject(LocalDataUserService),
    pictures: inject(SignInService),
    turns: this.db.lists.subjectGameTurns$,
    rereadTurns: () => this.db.lists.rereadGameTurns(),
    events: {
      deployed: (gameID) => this.onDeployed.emit(gameID),
      turnChange: (turn) => this.onTurnChange.emit(turn),
      reset: () => this.onReset.emit(),
    },
    match: inject(MatchService),
    clock: Date.now,
  });

  ngOnDestroy(): void {
    this.control.destroy();
  }
}

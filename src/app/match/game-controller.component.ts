import { Component, Input, type OnDestroy, type OnInit, ViewChild, inject } from '@angular/core';
import { BackendClient } from '../backend/backend-client';
import { GameBoard } from '../board/game-board.component';
import { SCREEN_FRAMEWORK, TIMERS } from '../platform/platform-tokens';
import { SignInService } from '../player/sign-in.service';
import { LocalDataUserService } from '../player/local-data-user.service';
import { MatchControl } from './match-control';
import type { MatchEvents, MatchPorts } from './match-ports';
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
export class GameController implements OnInit, OnDestroy {
  /** What the match control raises, straight to the app root. */
  @Input({ required: true }) events!: MatchEvents;

  @ViewChild(GameBoard, { static: true }) gameBoard!: GameBoard;

  private readonly db = inject(BackendClient);
  private readonly ports: Omit<MatchPorts, 'events'> = {
    gameBoard: () => this.gameBoard,
    backend: this.db,
    screens: inject(SCREEN_FRAMEWORK),
    player: inject(LocalDataUserService),
    pictures: inject(SignInService),
    turns: this.db.lists.subjectGameTurns$,
    rereadTurns: () => this.db.lists.rereadGameTurns(),
    match: inject(MatchService),
    clock: Date.now,
    timers: inject(TIMERS),
  };
  /** What the app root drives: setup, the game's start, the player cards and the piece style. */
  control!: MatchControl;

  ngOnInit(): void {
    this.control = new MatchControl({ ...this.ports, events: this.events });
  }

  ngOnDestroy(): void {
    this.control.destroy();
  }
}

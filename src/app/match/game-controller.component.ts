import { type AfterViewInit, ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { GameBoard } from '../board/game-board.component';
import { MatchSession } from './match-session';

/** The board area's layer: the board, attached to the match, its taps and DEPLOY going straight to it. */
@Component({
  selector: 'controller-game',
  imports: [GameBoard],
  template: `
    <div class="controller-game">
      <component-game-board
        (onDeploy)="session.control.onDeploy($event)"
        (onMove)="session.control.onStep($event)"
        (onChallenge)="session.control.onStep($event)"
      ></component-game-board>
    </div>
  `,
  styles: [
    ':host { display: block; width: 100%; height: 100%; }',
    '.controller-game { width: 100%; height: 100%; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GameController implements AfterViewInit {
  protected readonly session = inject(MatchSession);
  private readonly board = viewChild.required(GameBoard);

  /** The board this layer holds. */
  get gameBoard(): GameBoard {
    return this.board();
  }

  ngAfterViewInit(): void {
    this.session.attachBoard(this.board());
  }
}

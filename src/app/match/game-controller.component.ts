import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  inject,
  output,
  viewChild,
} from '@angular/core';
import { GameBoardComponent } from '../board/game-board.component';
import { ReplayViewer } from '../history/replay-viewer';
import { MatchSession } from './match-session';

/**
 * The board area's layer: the board, attached to the match (its taps and DEPLOY going straight
 * to it) and to the replays, which show on it while no game runs.
 */
@Component({
  selector: 'controller-game',
  imports: [GameBoardComponent],
  template: `
    <div class="controller-game">
      <component-game-board
        (deploy)="session.control.onDeploy($event)"
        (move)="session.control.onStep($event)"
        (challenge)="session.control.onStep($event)"
        (ownCard)="ownCard.emit()"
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
  private readonly replay = inject(ReplayViewer);
  /** A tap on the own player's card. */
  readonly ownCard = output<void>();
  private readonly board = viewChild.required(GameBoardComponent);

  /** The board this layer holds. */
  get gameBoard(): GameBoardComponent {
    return this.board();
  }

  ngAfterViewInit(): void {
    this.session.attachBoard(this.board());
    this.replay.attachBoard(this.board());
  }
}

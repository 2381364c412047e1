import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { type CardText, type SquareRow, cardText } from './board-description';
import type { BoardText } from './board-text';

/** The board in words, for screen readers: the cards, every square and the plate under the board. */
@Component({
  selector: 'component-board-text',
  templateUrl: './board-text.component.html',
  // read by screen readers, never drawn
  styles: [
    ':host { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }',
  ],
  // the text's parts and the squares are signals: the view follows each of their changes
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardTextComponent {
  readonly text = input.required<BoardText>();
  readonly squares = input.required<SquareRow[]>();

  cardText(card: CardText): string {
    return cardText(card);
  }
}

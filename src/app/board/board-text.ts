import { signal } from '@angular/core';
import type { SquareStep } from '../../../protocol/board-texts';
import type { CardText } from './board-description';
import type { GameResult } from './game-result';
import { RESULT_TITLES } from './result-picture';
import { litStarsOfCount } from '../player/rating-stars';

/**
 * What the board says in words besides its squares: the two cards, the plate under the board
 * and the marker's square. The board keeps it up to date as it draws; each part is a signal, so
 * the text alternative shows every change.
 */
export class BoardText {
  private readonly cards = signal<{ own: CardText | null; opponent: CardText | null }>({
    own: null,
    opponent: null,
  });
  private readonly statusText = signal('');
  private readonly notes = signal<readonly string[]>([]);
  private readonly marked = signal('');
  private readonly step = signal<SquareStep | null>(null);

  /** `changed`: told after every change of what the text says. */
  constructor(private readonly changed: () => void = () => undefined) {}

  get ownCard(): CardText | null {
    return this.cards().own;
  }

  get opponentCard(): CardText | null {
    return this.cards().opponent;
  }

  /** The plate under the board, or the result's numbers: "DEPLOY", "MY TURN", "VICTORY. ...". */
  get status(): string {
    return this.statusText();
  }

  /** Any other status leaves the result screen behind, and its lines with it. */
  set status(text: string) {
    this.statusText.set(text);
    this.notes.set([]);
    this.changed();
  }

  /** The result screen's lines besides its title and ratings: why the game ended, a note. */
  get resultNotes(): readonly string[] {
    return this.notes();
  }

  /** The square the marker stands on ("column,row", 1-based), "" without one. */
  get markedSquare(): string {
    return this.marked();
  }

  set markedSquare(square: string) {
    this.marked.set(square);
    this.changed();
  }

  /** The opponent's last step in the own view, null without one: the squares' names tell it. */
  get lastStep(): SquareStep | null {
    return this.step();
  }

  set lastStep(step: SquareStep | null) {
    this.step.set(step);
    this.changed();
  }

  card(side: 'own' | 'opponent', name: string, stars: number): void {
    this.cards.update((cards) => ({ ...cards, [side]: { name, stars: litStarsOfCount(stars) } }));
    this.changed();
  }

  result(result: GameResult): void {
    this.statusText.set(
      `${RESULT_TITLES[result.outcome]}. OLD RATING: ${result.oldRating}. NEW RATING: ${result.newRating}`,
    );
    this.notes.set([result.reason, result.note].filter((line): line is string => !!line));
    this.changed();
  }

  /** The scene was cleared. */
  clear(): void {
    this.cards.set({ own: null, opponent: null });
    this.statusText.set('');
    this.notes.set([]);
    this.marked.set('');
    this.step.set(null);
    this.changed();
  }
}

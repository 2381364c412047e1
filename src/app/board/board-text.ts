import type { CardText } from './board-description';
import { litStarsOfCount } from '../player/rating-stars';

/**
 * What the board says in words besides its squares: the two cards, the plate under the board
 * and the marker's square. The board keeps it up to date as it draws.
 */
export class BoardText {
  private cards: { own: CardText | null; opponent: CardText | null } = { own: null, opponent: null };
  private statusText = '';
  private marked = '';

  /** `changed`: told after every change of what the text says, so the view shows it. */
  constructor(private readonly changed: () => void = () => undefined) {}

  get ownCard(): CardText | null {
    return this.cards.own;
  }

  get opponentCard(): CardText | null {
    return this.cards.opponent;
  }

  /** The plate under the board, or the result's numbers: "DEPLOY", "MY TURN", "VICTORY. ...". */
  get status(): string {
    return this.statusText;
  }

  set status(text: string) {
    this.statusText = text;
    this.changed();
  }

  /** The square the marker stands on ("column,row", 1-based), "" without one. */
  get markedSquare(): string {
    return this.marked;
  }

  set markedSquare(square: string) {
    this.marked = square;
    this.changed();
  }

  card(side: 'own' | 'opponent', name: string, stars: number): void {
    this.cards = { ...this.cards, [side]: { name, stars: litStarsOfCount(stars) } };
    this.changed();
  }

  result(victory: boolean, oldRating: number, newRating: number): void {
    this.status = `${victory ? 'VICTORY' : 'DEFEAT'}. OLD RATING: ${oldRating}. NEW RATING: ${newRating}`;
  }

  /** The scene was cleared. */
  clear(): void {
    this.cards = { own: null, opponent: null };
    this.statusText = '';
    this.marked = '';
    this.changed();
  }
}

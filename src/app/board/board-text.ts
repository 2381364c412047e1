import type { CardText } from './board-description';
import type { GameResult } from './game-result';
import { RESULT_TITLES } from './result-picture';
import { litStarsOfCount } from '../player/rating-stars';

/**
 * What the board says in words besides its squares: the two cards, the plate under the board
 * and the marker's square. The board keeps it up to date as it draws.
 */
export class BoardText {
  private cards: { own: CardText | null; opponent: CardText | null } = { own: null, opponent: null };
  private statusText = '';
  private notes: readonly string[] = [];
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

  /** Any other status leaves the result screen behind, and its lines with it. */
  set status(text: string) {
    this.statusText = text;
    this.notes = [];
    this.changed();
  }

  /** The result screen's lines besides its title and ratings: why the game ended, a note. */
  get resultNotes(): readonly string[] {
    return this.notes;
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

  result(result: GameResult): void {
    this.statusText = `${RESULT_TITLES[result.outcome]}. OLD RATING: ${result.oldRating}. NEW RATING: ${result.newRating}`;
    this.notes = [result.reason, result.note].filter((line): line is string => !!line);
    this.changed();
  }

  /** The scene was cleared. */
  clear(): void {
    this.cards = { own: null, opponent: null };
    this.statusText = '';
    this.notes = [];
    this.marked = '';
    this.changed();
  }
}

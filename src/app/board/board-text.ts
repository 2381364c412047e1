import type { CardText } from './board-description';
import { litStarsOfCount } from '../player/rating-stars';

/**
 * What the board says in words besides its squares: the two cards, the plate under the board
 * and the marker's square. The board keeps it up to date as it draws.
 */
export class BoardText {
  ownCard: CardText | null = null;
  opponentCard: CardText | null = null;
  /** The plate under the board, or the result's numbers: "DEPLOY", "MY TURN", "VICTORY. ...". */
  status = '';
  /** The square the marker stands on ("column,row", 1-based), "" without one. */
  markedSquare = '';

  card(side: 'own' | 'opponent', name: string, stars: number): void {
    const card = { name, stars: litStarsOfCount(stars) };
    if (side === 'own') this.ownCard = card;
    else this.opponentCard = card;
  }

  result(victory: boolean, oldRating: number, newRating: number): void {
    this.status = `${victory ? 'VICTORY' : 'DEFEAT'}. OLD RATING: ${oldRating}. NEW RATING: ${newRating}`;
  }

  /** The scene was cleared. */
  clear(): void {
    this.ownCard = null;
    this.opponentCard = null;
    this.status = '';
    this.markedSquare = '';
  }
}

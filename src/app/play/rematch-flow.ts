import type { PlayOfferOutcome } from '../../../protocol/realtime-entries';
import type { OfferQuestions } from './offer-questions';
import { outcomeOf, startInfoOf, tell } from './play-alert';
import type { OfferToPlayer } from './play-notice-actions';
import type { PlayPorts } from './play-ports';
import { REMATCH_ASKED, offerEndedText, rematchQuestion } from './play-texts';

export const REMATCH_TOAST_MS = 3000;

/**
 * REMATCH after the reveal: the offer waits for the opponent (against the computer, or when
 * the opponent offered too, the game starts at once); the opponent answers a question that goes
 * by itself when the offer lapses.
 */
export class RematchFlow {
  private offering = false;

  constructor(
    private readonly ports: PlayPorts,
    private readonly questions: OfferQuestions,
  ) {}

  async offer(): Promise<void> {
    const gameID = this.ports.match.gameID();
    if (gameID === undefined || this.offering) return;
    this.offering = true;
    try {
      const offered = await outcomeOf(() => this.ports.backend.rematch(gameID));
      if (!offered.ok) return await tell(this.ports.screens, offered.text);
      if ('start' in offered.data) {
        await this.questions.withdrawAll();
        this.ports.match.startGame(startInfoOf(offered.data.start));
      } else await this.ports.screens.showToast(REMATCH_ASKED, REMATCH_TOAST_MS, 'top');
    } finally {
      this.offering = false;
    }
  }

  /** "<name> wants a rematch", Accept or Decline until it lapses. */
  ask(offer: Extract<OfferToPlayer, { type: 'rematch' }>): Promise<void> {
    return this.questions.ask({
      id: offer.id,
      title: rematchQuestion(offer.name),
      message: 'Same armies, sides swapped: who moved second moves first.',
      expiresInMs: offer.expiresInMs,
      accept: () => void this.accept(offer.gameID),
      decline: () => void outcomeOf(() => this.ports.backend.declineRematch(offer.gameID)),
    });
  }

  /** The player's offer ended without a game: told why. */
  ended(outcome: PlayOfferOutcome, name: string): Promise<void> {
    return tell(this.ports.screens, offerEndedText('rematch', outcome, name));
  }

  private async accept(gameID: string | number): Promise<void> {
    const accepted = await outcomeOf(() => this.ports.backend.acceptRematch(gameID));
    if (accepted.ok) this.ports.match.startGame(startInfoOf(accepted.data));
    else await tell(this.ports.screens, accepted.text);
  }
}

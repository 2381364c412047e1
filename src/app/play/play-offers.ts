import type { Subscription } from 'rxjs';
import { ChallengeFlow } from './challenge-flow';
import { InviteFlow, type InviteFlowPorts } from './invite-flow';
import { OfferQuestions } from './offer-questions';
import { startInfoOf } from './play-alert';
import { type KeyedPlayNotice, type PlayAction, readPlayNotices } from './play-notice-actions';
import { offerWithdrawnText } from './play-texts';
import { RematchFlow } from './rematch-flow';

export const WITHDRAWN_TOAST_MS = 3000;

/**
 * Playing the people one chooses: the invite, challenge and rematch flows, and the player's
 * play notices, each acted on once: an offer asked, withdrawn, started or told.
 */
export class PlayOffers {
  readonly questions: OfferQuestions;
  readonly invites: InviteFlow;
  readonly challenges: ChallengeFlow;
  readonly rematches: RematchFlow;
  private seen: ReadonlySet<string> = new Set();
  private replay = true;
  private following: Subscription | undefined;
  private readonly moments: Subscription;

  constructor(private readonly ports: InviteFlowPorts) {
    this.questions = new OfferQuestions(ports.screens, ports.timers);
    this.invites = new InviteFlow(ports);
    this.challenges = new ChallengeFlow(ports, this.questions);
    this.rematches = new RematchFlow(ports, this.questions);
    this.moments = ports.match.moments.subscribe((moment) => {
      if (moment.kind === 'deployed') this.invites.onDeployed();
      if (moment.kind === 'rematch') void this.rematches.offer();
      // a game on the board leaves no question of another open, and no invite panel over it
      if (moment.kind !== 'shown') return;
      void this.questions.withdrawAll();
      this.invites.gameShown();
    });
  }

  /** From sign-in on: the notices, and the challenge switch as the server keeps it. */
  follow(): void {
    this.following?.unsubscribe();
    this.seen = new Set();
    this.replay = true;
    this.following = this.ports.notices().subscribe((notices) => this.read(notices));
    void this.challenges.readSetting();
  }

  stop(): void {
    this.following?.unsubscribe();
    this.following = undefined;
    this.moments.unsubscribe();
  }

  read(notices: readonly KeyedPlayNotice[]): void {
    const { actions, seen } = readPlayNotices(notices, this.seen, this.replay);
    this.seen = seen;
    this.replay = false;
    for (const action of actions) void this.act(action).catch(() => undefined);
  }

  private async act(action: PlayAction): Promise<void> {
    switch (action.kind) {
      case 'ask':
        return action.offer.type === 'challenge'
          ? this.challenges.ask(action.offer)
          : this.rematches.ask(action.offer);
      case 'withdraw':
        if (await this.questions.withdraw(action.id))
          await this.ports.screens.showToast(
            offerWithdrawnText(action.offer, action.outcome, action.name),
            WITHDRAWN_TOAST_MS,
            'top',
          );
        return;
      case 'start':
        if (action.offer === 'challenge') this.challenges.started(action.id);
        await this.questions.withdrawAll();
        // a game the board took up again after a cut must not start over from its first board
        if (!this.ports.match.showing(action.start.gameID))
          this.ports.match.startGame(startInfoOf(action.start));
        return;
      case 'tell':
        if (action.offer === 'invite') return this.invites.ended(action.outcome, action.name);
        if (action.offer === 'challenge')
          return this.challenges.ended(action.id, action.outcome, action.name);
        return this.rematches.ended(action.outcome, action.name);
    }
  }
}

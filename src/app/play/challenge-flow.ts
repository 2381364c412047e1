import { type Signal, signal } from '@angular/core';
import type { PlayOfferOutcome } from '../../../protocol/realtime-entries';
import type { BackendId } from '../backend/backend-records';
import type { LoadingHandle } from '../platform/screen-framework';
import type { CancelTimer } from '../platform/time-port';
import type { OfferQuestions } from './offer-questions';
import { outcomeOf, startInfoOf, tell } from './play-alert';
import type { OfferToPlayer } from './play-notice-actions';
import type { PlayPorts } from './play-ports';
import { challengeQuestion, offerEndedText, waitingForChallenge } from './play-texts';

/** The wait outlasts the offer by this much before the client stops waiting for its notice. */
export const NOTICE_GRACE_MS = 5000;

interface Waiting {
  id: string;
  name: string;
  loading: LoadingHandle | undefined;
  giveUp: CancelTimer;
}

/**
 * A challenge from a profile: the challenger waits under an indicator with Cancel; the
 * challenged player answers a question that goes by itself when the challenge lapses. The
 * switch that lets others challenge the player is kept on the server.
 */
export class ChallengeFlow {
  private readonly setting = signal(true);
  /** Whether others may challenge the player, as the server keeps it. */
  readonly on: Signal<boolean> = this.setting.asReadonly();
  private waiting: Waiting | undefined;

  constructor(
    private readonly ports: PlayPorts,
    private readonly questions: OfferQuestions,
  ) {}

  /** Whether a profile offers "Challenge": the player is online, deployed, not in a game. */
  async available(userID: BackendId): Promise<boolean> {
    const status = await outcomeOf(() => this.ports.backend.canChallenge(userID));
    return status.ok && status.data.available;
  }

  async challenge(userID: BackendId, name: string): Promise<void> {
    if (this.waiting) return;
    void this.ports.notifier.askPermission().catch(() => false);
    const made = await outcomeOf(() => this.ports.backend.challengePlayer(userID), name);
    if (!made.ok) return tell(this.ports.screens, made.text);
    const { id, expiresInMs } = made.data;
    const waiting: Waiting = {
      id,
      name,
      loading: undefined,
      giveUp: this.ports.timers.after(
        expiresInMs + NOTICE_GRACE_MS,
        () => void this.ended(id, 'expired', name),
      ),
    };
    this.waiting = waiting;
    const loading = await this.ports.screens
      .showLoading(waitingForChallenge(name), { text: 'Cancel', handler: () => void this.cancel(id) })
      .catch(() => undefined);
    // answered while the indicator was being made
    if (this.waiting !== waiting) await loading?.close().catch(() => undefined);
    else waiting.loading = loading;
  }

  /** The challenged player accepted: the game starts. */
  started(id: string): void {
    void this.stopWaiting(id);
  }

  /** The player's challenge ended without a game: told why. */
  async ended(id: string, outcome: PlayOfferOutcome, name: string): Promise<void> {
    if (!(await this.stopWaiting(id))) return;
    await tell(this.ports.screens, offerEndedText('challenge', outcome, name));
  }

  /** "<name> challenges you", Accept or Decline until it lapses. */
  ask(offer: Extract<OfferToPlayer, { type: 'challenge' }>): Promise<void> {
    return this.questions.ask({
      id: offer.id,
      title: challengeQuestion(offer.name),
      message: `Accept within ${Math.max(1, Math.round(offer.expiresInMs / 1000))} seconds.`,
      expiresInMs: offer.expiresInMs,
      accept: () => void this.accept(offer.id, offer.name),
      decline: () => void outcomeOf(() => this.ports.backend.declineChallenge(offer.id)),
    });
  }

  /** Reads the switch as the server keeps it. */
  async readSetting(): Promise<void> {
    const read = await outcomeOf(() => this.ports.backend.getChallenges());
    if (read.ok) this.setting.set(read.data.on);
  }

  /** Flips the switch; it shows what the server kept. */
  async toggle(): Promise<void> {
    const wanted = !this.setting();
    this.setting.set(wanted);
    const kept = await outcomeOf(() => this.ports.backend.setChallenges(wanted));
    this.setting.set(kept.ok ? kept.data.on : !wanted);
  }

  private async accept(id: string, name: string): Promise<void> {
    const accepted = await outcomeOf(() => this.ports.backend.acceptChallenge(id), name);
    if (accepted.ok) this.ports.match.startGame(startInfoOf(accepted.data));
    else await tell(this.ports.screens, accepted.text);
  }

  private async cancel(id: string): Promise<void> {
    await outcomeOf(() => this.ports.backend.cancelChallenge(id));
    await this.stopWaiting(id);
  }

  /** Ends the wait for this challenge; false when it was not the one waited for. */
  private async stopWaiting(id: string): Promise<boolean> {
    const waiting = this.waiting;
    if (waiting?.id !== id) return false;
    this.waiting = undefined;
    waiting.giveUp();
    await waiting.loading?.close().catch(() => undefined);
    return true;
  }
}

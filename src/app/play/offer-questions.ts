import type { AlertHandle } from '../platform/screen-framework';
import type { CancelTimer, Timers } from '../platform/time-port';
import type { PlayScreens } from './play-ports';

export interface OfferQuestion {
  id: string;
  title: string;
  message: string;
  /** The question goes by itself this much later: the offer has lapsed by then. */
  expiresInMs: number;
  accept(): void;
  decline(): void;
}

/**
 * The open questions of offers made to the player, one alert each, by the offer's id: each goes
 * at its answer, at its lapse, or when the offer ended elsewhere.
 */
export class OfferQuestions {
  private readonly open = new Map<string, { alert?: AlertHandle; endTimer: CancelTimer; gone: boolean }>();

  constructor(
    private readonly screens: PlayScreens,
    private readonly timers: Pick<Timers, 'after'>,
  ) {}

  has(id: string): boolean {
    return this.open.has(id);
  }

  async ask(question: OfferQuestion): Promise<void> {
    if (this.open.has(question.id)) return;
    const entry: { alert?: AlertHandle; endTimer: CancelTimer; gone: boolean } = {
      endTimer: this.timers.after(question.expiresInMs, () => void this.withdraw(question.id)),
      gone: false,
    };
    this.open.set(question.id, entry);
    const answered = (answer: () => void) => () => {
      this.forget(question.id);
      answer();
    };
    entry.alert = await this.screens.showAlert({
      title: question.title,
      message: question.message,
      buttons: [
        { text: 'Decline', role: 'cancel', handler: answered(question.decline) },
        { text: 'Accept', handler: answered(question.accept) },
      ],
    });
    // withdrawn while the alert was being made: it goes at once
    if (entry.gone) await entry.alert.close().catch(() => undefined);
    // a tap beside the alert closes it unanswered: the offer lapses on its own
    void entry.alert.closed.then(() => this.forget(question.id));
  }

  /** The offer ended elsewhere: its question goes; false when none was open. */
  async withdraw(id: string): Promise<boolean> {
    const entry = this.open.get(id);
    if (!entry) return false;
    this.forget(id);
    entry.gone = true;
    await entry.alert?.close().catch(() => undefined);
    return true;
  }

  /** Every question goes: a game started. */
  async withdrawAll(): Promise<void> {
    await Promise.all([...this.open.keys()].map((id) => this.withdraw(id)));
  }

  private forget(id: string): void {
    this.open.get(id)?.endTimer();
    this.open.delete(id);
  }
}

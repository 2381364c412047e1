import type { CancelTimer, Timers } from '../platform/time-port';

/** A new delivery is drawn first; the scroll to the bottom follows this much later. */
export const FOLLOW_DELAY_MS = 1000;

/**
 * Keeps the message area at its newest messages: at once on the first display, then
 * 1000 ms after each replacement of the list. The list is compared by identity, since
 * every delivery replaces it whole.
 */
export class ListFollower {
  private seen: unknown = undefined;
  private started = false;
  private readonly pending = new Set<CancelTimer>();

  constructor(
    private readonly scrollToBottom: () => void,
    private readonly timers: Timers,
  ) {}

  /** The first display: scroll at once and follow the list from now on. */
  start(list: unknown): void {
    this.seen = list;
    this.started = true;
    this.scrollToBottom();
  }

  /** Called whenever the view is checked, with the list as it stands. */
  observe(list: unknown): void {
    if (list === this.seen) return;
    this.seen = list;
    if (!this.started) return;
    const cancel = this.timers.after(FOLLOW_DELAY_MS, () => {
      this.pending.delete(cancel);
      this.scrollToBottom();
    });
    this.pending.add(cancel);
  }

  stop(): void {
    this.started = false;
    this.pending.forEach((cancel) => cancel());
    this.pending.clear();
  }
}

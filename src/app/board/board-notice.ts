import { type Signal, signal } from '@angular/core';
import type { CancelTimer, Timers } from '../platform/time-port';

/** A line at the top of the board for a moment; a newer line takes its place at once. */
export class BoardNotice {
  private readonly shown = signal('');
  /** The line now, "" when none. */
  readonly text: Signal<string> = this.shown.asReadonly();
  private end: CancelTimer | undefined;

  constructor(private readonly timers: Timers) {}

  show(text: string, durationMs: number): void {
    this.stop();
    this.shown.set(text);
    this.end = this.timers.after(durationMs, () => {
      this.end = undefined;
      this.shown.set('');
    });
  }

  stop(): void {
    this.end?.();
    this.end = undefined;
  }
}

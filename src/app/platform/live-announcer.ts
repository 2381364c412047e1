import { Injectable, type Signal, signal } from '@angular/core';

/** One line told to assistive technology; `id` tells two equal lines apart. */
export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/** The live region keeps the last few lines; a screen reader reads each as it is added. */
const LINES_KEPT = 5;

/**
 * What a screen reader is told as the game goes on, one line each, through the one polite live
 * region. While a dialog is open the main screen is inert and the player is busy with the dialog,
 * so lines wait and are told, in order, once it has closed.
 */
@Injectable({ providedIn: 'root' })
export class LiveAnnouncer {
  private readonly told = signal<readonly Announcement[]>([]);
  readonly lines: Signal<readonly Announcement[]> = this.told.asReadonly();
  private held = false;
  private waiting: string[] = [];
  private count = 0;

  private readonly facts = new Map<string, () => string>();

  /** Who knows a fact a player may ask for by name ("time"): the clocks' owner, say. */
  provide(topic: string, fact: () => string): void {
    this.facts.set(topic, fact);
  }

  /** The fact now, "" when nobody provides it. */
  fact(topic: string): string {
    return this.facts.get(topic)?.() ?? '';
  }

  say(text: string): void {
    if (!text) return;
    if (this.held) this.waiting.push(text);
    else this.add(text);
  }

  /** A dialog opened (true) or the last one closed (false). */
  hold(held: boolean): void {
    this.held = held;
    if (held) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const text of waiting) this.add(text);
  }

  private add(text: string): void {
    this.count += 1;
    const line = { id: this.count, text };
    this.told.update((lines) => [...lines, line].slice(-LINES_KEPT));
  }
}

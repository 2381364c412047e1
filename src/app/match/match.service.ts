import { Injectable, signal } from '@angular/core';
import type { MatchState } from './match-state';
import { MatchStore } from './match-store';

/** The run's one match, shared by the app root, the game controller and the in-game requests. */
@Injectable({ providedIn: 'root' })
export class MatchService extends MatchStore {
  private readonly shown = signal<MatchState>(this.state);
  /** The state as a signal: a view that reads it is checked again when, and only when, it changes. */
  readonly watched = this.shown.asReadonly();

  override update(transition: (state: MatchState) => MatchState): void {
    super.update(transition);
    this.shown.set(this.state);
  }
}

import { type Signal, signal } from '@angular/core';
import { INITIAL_MATCH, type MatchState } from './match-state';

/**
 * Holds the one `MatchState` of the run as a signal; every change goes through a pure
 * transition, and a view that reads it is checked again when, and only when, it changes.
 */
export class MatchStore {
  private readonly current = signal<MatchState>(INITIAL_MATCH);
  readonly watched: Signal<MatchState> = this.current.asReadonly();

  get state(): MatchState {
    return this.current();
  }

  update(transition: (state: MatchState) => MatchState): void {
    this.current.update(transition);
  }
}

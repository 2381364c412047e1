import { INITIAL_MATCH, type MatchState } from './match-state';

/** Holds the one `MatchState` of the run; every change goes through a pure transition. */
export class MatchStore {
  private current: MatchState = INITIAL_MATCH;

  get state(): MatchState {
    return this.current;
  }

  update(transition: (state: MatchState) => MatchState): void {
    this.current = transition(this.current);
  }
}

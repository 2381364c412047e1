import type { BackendId } from '../backend/backend-records';
import type { CancelTimer, Timers } from '../platform/time-port';
import type { InGameBackend } from './in-game-backend';

export const EXPIRY_RETRY_MS = 1000;

/**
 * Tells the backend that the opponent's clock has run out: `timecheck`, asked again 1000 ms after
 * every answer other than "OK" and every failure, until "OK" or `stop`. Stopping matters: an
 * opponent who moved at the last moment makes every later answer a refusal, and the asking
 * would otherwise go on into the next game.
 */
export class ExpiryReport {
  /** Bumped by every start and stop, so an answer of an earlier report schedules nothing. */
  private round = 0;
  private cancelRetry: CancelTimer | null = null;

  constructor(
    private readonly backend: Pick<InGameBackend, 'timecheck'>,
    private readonly timers: Timers,
  ) {}

  /** Starts reporting this game, ending any report still running. */
  start(gameID: BackendId): void {
    this.stop();
    this.ask(gameID, this.round);
  }

  stop(): void {
    this.round++;
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  private ask(gameID: BackendId, round: number): void {
    void this.backend.timecheck(gameID).then(
      (answer) => this.answered(gameID, round, answer.result === 'OK'),
      () => this.answered(gameID, round, false),
    );
  }

  private answered(gameID: BackendId, round: number, done: boolean): void {
    if (done || round !== this.round) return;
    this.cancelRetry = this.timers.after(EXPIRY_RETRY_MS, () => {
      this.cancelRetry = null;
      this.ask(gameID, round);
    });
  }
}

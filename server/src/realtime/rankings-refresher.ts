import type { SqlDatabase } from '../store/sql-database';

/**
 * Brings the rankings up to date after ratings change, outside the transactions that change
 * them: a game's end holds its players' rows, not a lock every other end waits for. Changes
 * within `delayMs` of each other share one refresh, and refreshes run one at a time, each
 * started after the changes it follows committed, so the last one reads every rating.
 */
export class RankingsRefresher {
  private timer?: NodeJS.Timeout;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly refresh: () => Promise<void>,
    private readonly delayMs: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Ratings or players changed in the current transaction: a refresh follows once it commits. */
  changedIn(db: SqlDatabase): void {
    db.afterTransaction((committed) => {
      if (committed) this.changed();
    });
  }

  /** Ratings or players changed and are committed: a refresh within `delayMs`. */
  changed(): void {
    if (this.timer || this.stopped) return;
    this.timer = setTimeout(() => this.runNow(), this.delayMs);
    this.timer.unref();
  }

  /**
   * What an answer waits for: without a delay (a server on its own), the refresh its changes
   * asked for, so the player's next read finds the rankings up to date; otherwise nothing.
   */
  async beforeAnswer(): Promise<void> {
    if (this.delayMs === 0) await this.settled();
  }

  /** Resolves once every change heard of so far is in the rankings (a waiting refresh runs now). */
  async settled(): Promise<void> {
    if (this.timer) this.runNow();
    await this.running;
  }

  /** No refresh after this; the one running, if any, ends on its own. */
  stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.running;
  }

  private runNow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.running = this.running.then(() => this.refresh()).catch(this.onError);
  }
}

import type { CancelTimer, Timers } from '../time-port';

interface Pending {
  at: number;
  /** Order of creation: timers due at the same moment run in the order they were set. */
  order: number;
  run: () => void;
  repeatMs?: number;
}

/** The time port on a clock a test moves by hand, so a browser test waits for no real time. */
export class TestTimers implements Timers {
  private now = 0;
  private created = 0;
  private readonly pending = new Set<Pending>();

  after(ms: number, run: () => void): CancelTimer {
    return this.add({ at: this.now + ms, order: this.created++, run });
  }

  every(ms: number, run: () => void): CancelTimer {
    // a zero interval would never let the clock move on
    const repeatMs = Math.max(1, ms);
    return this.add({ at: this.now + repeatMs, order: this.created++, run, repeatMs });
  }

  /** Moves the clock on by `ms`, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      this.now = next.at;
      if (next.repeatMs === undefined) this.pending.delete(next);
      else next.at += next.repeatMs;
      next.run();
    }
    this.now = end;
  }

  private add(timer: Pending): CancelTimer {
    this.pending.add(timer);
    return () => void this.pending.delete(timer);
  }

  private nextDue(end: number): Pending | undefined {
    let first: Pending | undefined;
    for (const timer of this.pending) {
      if (timer.at > end) continue;
      if (!first || timer.at < first.at || (timer.at === first.at && timer.order < first.order))
        first = timer;
    }
    return first;
  }
}

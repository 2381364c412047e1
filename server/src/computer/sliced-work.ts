/** A piece of work that yields between its steps; its return value is the result. */
export type SlicedWork<T> = Generator<void, T, void>;

interface Job {
  step(): boolean;
}

/**
 * Runs the computer's work for all games in one queue, round-robin, at most `sliceMs` of it
 * per turn of the event loop, so that however many games think at once, the server answers
 * everything else in between.
 */
export class SliceScheduler {
  private readonly jobs: Job[] = [];
  private planned = false;

  constructor(private readonly sliceMs: number) {}

  /** Gives the work's result, or undefined once `cancelled` says so. */
  run<T>(work: SlicedWork<T>, cancelled: () => boolean): Promise<T | undefined> {
    return new Promise((resolve, reject) => {
      this.jobs.push({
        // true while the job has more to do
        step: () => {
          if (cancelled()) {
            resolve(undefined);
            return false;
          }
          try {
            const next = work.next();
            if (!next.done) return true;
            resolve(next.value);
          } catch (error) {
            reject(error as Error);
          }
          return false;
        },
      });
      this.plan();
    });
  }

  private plan(): void {
    if (this.planned || this.jobs.length === 0) return;
    this.planned = true;
    setImmediate(() => this.slice());
  }

  private slice(): void {
    this.planned = false;
    const until = performance.now() + this.sliceMs;
    // at least one step a slice, so that work always goes on
    do {
      const job = this.jobs.shift();
      if (job?.step()) this.jobs.push(job);
    } while (this.jobs.length > 0 && performance.now() < until);
    this.plan();
  }
}

/**
 * A bounded lane of work: at most `concurrent` tasks run at once and at most `maxWaiting` more
 * wait their turn, first come first served. A task offered to a full lane is not taken, so a
 * burst costs a bounded amount of memory and the caller can answer "busy" at once.
 */
export class RenderLane {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly concurrent: number,
    private readonly maxWaiting: number,
  ) {}

  /** The task's result once it has run; undefined when the lane and its queue are full. */
  tryRun<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.concurrent && this.waiting.length >= this.maxWaiting) return undefined;
    const turn = new Promise<void>((resolve) => {
      if (this.running < this.concurrent) {
        this.running++;
        resolve();
      } else {
        this.waiting.push(resolve);
      }
    });
    return turn.then(task).finally(() => this.release());
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  /** A finished task hands its place straight to the next in line. */
  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}

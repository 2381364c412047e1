import type { Timers } from '../platform/time-port';

/** A busy image server answers 503 for a moment: a picture is asked for again before it counts as lost. */
const LOAD_ATTEMPTS = 3;
const RETRY_DELAY_MS = 1500;

/**
 * Pictures decoded in memory, by address; loads of the same address share one request. They are
 * only drawn, never read back, so pictures from another origin need no CORS.
 */
export class BoardPictures {
  private readonly loads = new Map<string, Promise<HTMLImageElement>>();
  private readonly ready = new Map<string, HTMLImageElement>();
  private unsettled = 0;

  constructor(
    private readonly timers: Timers,
    private readonly retryDelayMs = RETRY_DELAY_MS,
  ) {}

  load(url: string): Promise<HTMLImageElement> {
    let pending = this.loads.get(url);
    if (!pending) {
      pending = this.attempt(url, LOAD_ATTEMPTS);
      this.loads.set(url, pending);
      this.unsettled += 1;
      pending
        .then(
          (image) => this.ready.set(url, image),
          () => this.loads.delete(url),
        )
        .finally(() => (this.unsettled -= 1));
    }
    return pending;
  }

  /** How many loads have neither succeeded nor given up yet. */
  get loading(): number {
    return this.unsettled;
  }

  /** A picture that has finished loading, or undefined. */
  get(url: string): HTMLImageElement | undefined {
    return this.ready.get(url);
  }

  private async attempt(url: string, attempts: number): Promise<HTMLImageElement> {
    try {
      return await decode(url);
    } catch (error) {
      if (attempts <= 1) throw error;
      await new Promise<void>((resolve) => this.timers.after(this.retryDelayMs, resolve));
      return this.attempt(url, attempts - 1);
    }
  }
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture failed to load: ${url}`));
    image.src = url;
  });
}

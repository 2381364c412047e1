/**
 * Script time per animation frame: every requestAnimationFrame callback and every timer
 * callback (the sprite advances on a timer) is timed and added to the frame it ran in.
 */
class FrameTimer {
  private running = false;
  private readonly perFrame: number[] = [];
  private current = 0;

  constructor() {
    const nativeRaf = globalThis.requestAnimationFrame.bind(globalThis);
    globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
      nativeRaf((time) => this.timed(() => callback(time)));
    const nativeInterval = globalThis.setInterval.bind(globalThis);
    globalThis.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      nativeInterval(() => this.timed(() => run(handler, args)), ms)) as unknown as typeof setInterval;
    this.nativeRaf = nativeRaf;
  }

  private readonly nativeRaf: (callback: FrameRequestCallback) => number;

  // closes a frame's sum on every frame while measuring, and only then, so an idle page stays idle
  private readonly tick = () => {
    if (!this.running) return;
    this.perFrame.push(this.current);
    this.current = 0;
    this.nativeRaf(this.tick);
  };

  start(): void {
    this.perFrame.length = 0;
    this.current = 0;
    this.running = true;
    this.nativeRaf(this.tick);
  }

  stop(): void {
    this.running = false;
  }

  frames(): number[] {
    return [...this.perFrame];
  }

  private timed(work: () => void): void {
    const start = performance.now();
    try {
      work();
    } finally {
      this.current += performance.now() - start;
    }
  }
}

function run(handler: TimerHandler, args: unknown[]): void {
  if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args);
}

export const frameTimer = new FrameTimer();

/** Ends a timer; calling it again does nothing. */
export type CancelTimer = () => void;

/** The client's one time port: timers, so polls, clocks and retries can run on a fake clock in tests. */
export interface Timers {
  after(ms: number, run: () => void): CancelTimer;
  every(ms: number, run: () => void): CancelTimer;
}

/** Unix time in whole seconds, rounded down. */
export type SecondsClock = () => number;

export const systemTimers: Timers = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

export const systemSecondsClock: SecondsClock = () => Math.floor(Date.now() / 1000);

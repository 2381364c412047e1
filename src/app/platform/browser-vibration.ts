import type { Vibration } from './vibration';

/** Uses the Vibration API where the browser has one; desktops simply do nothing. */
export class BrowserVibration implements Vibration {
  vibrate(durationMs: number): void {
    globalThis.navigator?.vibrate?.(durationMs);
  }
}

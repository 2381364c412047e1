/** A short vibration of the device. */
export interface Vibration {
  vibrate(durationMs: number): void;
}

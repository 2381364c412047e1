import { type Signal, signal } from '@angular/core';
import type { KeyValueStorage } from './key-value-storage';
import type { SoundPlayer } from './sound-player';
import type { Vibration } from './vibration';

export type FeedbackKind = 'sound' | 'vibration';

/** Storage keys of the two switches; each holds 1 (on) or 0 (off). */
export const FEEDBACK_KEYS: Readonly<Record<FeedbackKind, string>> = {
  sound: 'soundOn',
  vibration: 'vibrationOn',
};

/**
 * The side menu's sound and vibration switches, kept in the device's storage, both on until the
 * player turns one off. A switch that cannot be read stays on: silence should be chosen.
 */
export class FeedbackSwitches {
  private readonly state: Record<FeedbackKind, ReturnType<typeof signal<boolean>>> = {
    sound: signal(true),
    vibration: signal(true),
  };
  /** Settles once the stored switches have been read. */
  readonly loaded: Promise<void>;
  private readonly chosen = new Set<FeedbackKind>();

  constructor(private readonly storage: KeyValueStorage) {
    this.loaded = Promise.all([this.load('sound'), this.load('vibration')]).then(() => undefined);
  }

  on(kind: FeedbackKind): Signal<boolean> {
    return this.state[kind].asReadonly();
  }

  set(kind: FeedbackKind, on: boolean): void {
    this.chosen.add(kind);
    this.state[kind].set(on);
    void this.storage.set(FEEDBACK_KEYS[kind], on ? 1 : 0).catch(() => undefined);
  }

  toggle(kind: FeedbackKind): void {
    this.set(kind, !this.state[kind]());
  }

  private async load(kind: FeedbackKind): Promise<void> {
    const stored = await this.storage.get(FEEDBACK_KEYS[kind]).catch(() => undefined);
    // a switch the player turned meanwhile keeps the player's choice
    if (stored !== undefined && !this.chosen.has(kind)) this.state[kind].set(Number(stored) !== 0);
  }
}

/** The app's sounds, silent while the sound switch is off. */
export class SwitchedSoundPlayer implements SoundPlayer {
  constructor(
    private readonly sounds: SoundPlayer,
    private readonly switches: FeedbackSwitches,
  ) {}

  preload(name: string, path: string): Promise<void> {
    return this.sounds.preload(name, path);
  }

  play(name: string): void {
    if (this.switches.on('sound')()) this.sounds.play(name);
  }
}

/** The device's vibration, still while the vibration switch is off. */
export class SwitchedVibration implements Vibration {
  constructor(
    private readonly vibration: Vibration,
    private readonly switches: FeedbackSwitches,
  ) {}

  vibrate(durationMs: number): void {
    if (this.switches.on('vibration')()) this.vibration.vibrate(durationMs);
  }
}

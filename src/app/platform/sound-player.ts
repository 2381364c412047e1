/** Short sounds, preloaded under a name and played by it. */
export interface SoundPlayer {
  preload(name: string, path: string): Promise<void>;
  /** Plays a preloaded sound; an unknown name, or a sound the device refuses, stays silent. */
  play(name: string): void;
}

import type { SoundPlayer } from './sound-player';

/**
 * Sounds on HTML audio elements. The same player serves the device, whose web view plays
 * bundled files the same way, so no native audio plugin is needed for one short click.
 */
export class HtmlAudioSoundPlayer implements SoundPlayer {
  private readonly sounds = new Map<string, HTMLAudioElement>();

  constructor(private readonly createAudio: (path: string) => HTMLAudioElement = (path) => new Audio(path)) {}

  async preload(name: string, path: string): Promise<void> {
    const audio = this.createAudio(path);
    audio.preload = 'auto';
    audio.load();
    this.sounds.set(name, audio);
  }

  play(name: string): void {
    const audio = this.sounds.get(name);
    if (!audio) return;
    audio.currentTime = 0;
    // browsers refuse sound before the first user gesture; a missed click is harmless
    void audio.play()?.catch(() => undefined);
  }
}

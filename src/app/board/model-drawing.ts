import type { SoundPlayer } from '../platform/sound-player';
import type { Vibration } from '../platform/vibration';
import type { BoardModel } from './board-model';
import type { BoardScene } from './board-scene';

const REMOVE_VIBRATION_MS = 50;

export interface ModelDrawingPorts {
  /** The scene, once the board has built it. */
  scene(): BoardScene | undefined;
  /** The picture of an own or an opponent piece in the equipped style. */
  pictureOf(own: boolean): string;
  sounds: Pick<SoundPlayer, 'play'>;
  vibration: Pick<Vibration, 'vibrate'>;
  /** Whether the board takes taps (`allowBoardInteraction`), read and set. */
  tapsOpen(): boolean;
  setTapsOpen(open: boolean): void;
}

/**
 * Has the scene draw each new model of the board and gives what it drew its feedback: "tock"
 * for each glide, a vibration for each removal, and no tap until all that moves has arrived.
 */
export class ModelDrawing {
  /** Drawings whose glides or removals still run. */
  private moving = 0;

  constructor(private readonly ports: ModelDrawingPorts) {}

  /** Resolves when the glides have arrived. */
  draw(model: BoardModel): Promise<void> {
    const { ports } = this;
    const scene = ports.scene();
    if (!scene) return Promise.resolve();
    // closed before drawing, since a glide without a picture to move ends at once
    const open = ports.tapsOpen();
    ports.setTapsOpen(false);
    this.moving++;
    const drawn = scene.draw(model, ports.pictureOf, () => {
      if (--this.moving === 0) ports.setTapsOpen(true);
    });
    if (drawn.glides + drawn.removals === 0) {
      this.moving--;
      ports.setTapsOpen(open);
      return Promise.resolve();
    }
    for (let k = 0; k < drawn.glides; k++) ports.sounds.play('tock');
    for (let k = 0; k < drawn.removals; k++) ports.vibration.vibrate(REMOVE_VIBRATION_MS);
    return drawn.arrived;
  }
}

import { type Signal, signal } from '@angular/core';
import type { SceneRect } from './board-scene';

/**
 * A plate or tap area of the board as a control: LOAD, SAVE, DEPLOY, READY, the result's
 * closing area, EXIT, and any later one. `action` is what a tap on it does; a plate without one
 * (READY) only says where the board stands.
 */
export interface BoardPlate {
  /** Stays the same while the plate shows: "load", "deploy", "result-close", ... */
  readonly id: string;
  /** What it is called, as it reads on the board. */
  readonly caption: string;
  /** Where it is drawn, in scene pixels: the focus ring goes around it. */
  readonly rect: SceneRect;
  readonly action?: () => void;
  /** Where the focus goes when the pressed control went with it (EXIT, not REMATCH beside it). */
  readonly takesFocus?: boolean;
}

/**
 * The plates the scene shows now, in the order a keyboard reaches them. The scene's controls
 * tell every plate they put on or take off; the board's text alternative makes each a button.
 */
export class BoardPlates {
  private readonly shown = signal<readonly BoardPlate[]>([]);
  readonly list: Signal<readonly BoardPlate[]> = this.shown.asReadonly();

  /** Puts a plate in the list, in place of one with the same id. */
  show(plate: BoardPlate): void {
    this.shown.update((plates) => {
      const at = plates.findIndex((p) => p.id === plate.id);
      if (at < 0) return [...plates, plate];
      return plates.map((p, k) => (k === at ? plate : p));
    });
  }

  hide(...ids: string[]): void {
    this.shown.update((plates) => plates.filter((p) => !ids.includes(p.id)));
  }

  clear(): void {
    this.shown.set([]);
  }

  find(id: string): BoardPlate | undefined {
    return this.shown().find((p) => p.id === id);
  }
}

import type WebSocket from 'ws';
import type { BenchPlayer } from './game-setup';
import type { GameSlot } from './bench-messages';

/** The two players of one game: 0 the accepter (player 1), 1 the challenger (moves first). */
export type Seat = 0 | 1;

/** One game as the load worker sees it: its players, their sockets and what each has seen. */
export class BenchTable {
  players: [BenchPlayer, BenchPlayer] | undefined;
  gameID = '';
  sockets: [WebSocket | undefined, WebSocket | undefined] = [undefined, undefined];
  /** How many steps each seat has seen delivered. */
  readonly seen: [number, number] = [0, 0];
  /** The byte size of the delivery that brought each step, per seat: what the echo sends back. */
  readonly sizes: [number[], number[]] = [[], []];
  private waiter: { steps: number; resolve: () => void } | undefined;

  constructor(readonly slot: GameSlot) {}

  /** A delivery to `seat` that holds `steps` steps; `bytes`, its size, is kept for the echo. */
  delivered(seat: Seat, steps: number, bytes?: number): void {
    if (steps <= this.seen[seat]) return;
    if (bytes !== undefined)
      for (let step = this.seen[seat]; step < steps; step++) this.sizes[seat][step] = bytes;
    this.seen[seat] = steps;
    if (this.waiter && this.seen[0] >= this.waiter.steps && this.seen[1] >= this.waiter.steps) {
      const { resolve } = this.waiter;
      this.waiter = undefined;
      resolve();
    }
  }

  /** Resolves once both seats have seen `steps` steps; rejects after `timeoutMs`. */
  bothSeen(steps: number, timeoutMs: number): Promise<void> {
    if (this.seen[0] >= steps && this.seen[1] >= steps) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = undefined;
        reject(new Error(`game ${this.slot.index}: step ${steps} not delivered to both (${this.seen})`));
      }, timeoutMs);
      this.waiter = {
        steps,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
    });
  }

  /** Forgets what was seen: the echo run counts its steps afresh. */
  resetSeen(): void {
    this.seen[0] = 0;
    this.seen[1] = 0;
  }
}

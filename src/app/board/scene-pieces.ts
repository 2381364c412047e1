import Konva from 'konva';
import { type GridSquare, indexOfSquare, squareAtIndex } from '../../../protocol/board-texts';
import type { Timers } from '../platform/time-port';
import { RANK_SHEET_COLUMNS } from './board-assets';
import { getSpriteIndexFromRank } from './board-codes';
import { squareCorner } from './board-geometry';
import type { BoardModel, BoardPiece } from './board-model';
import type { BoardPictures } from './board-pictures';
import type { BoardMeasurements } from './board-sizing';
import type { Glide, Removal, Swap } from './scene-update';

/** How the scene times what it draws: a glide, and a removed piece's stay in the picture. */
export interface SceneTiming {
  glideMs: number;
  removeDelayMs: number;
}

/** What one drawing of a new model set going. */
export interface DrawnUpdate {
  glides: number;
  removals: number;
  /** Settles when every glide has arrived. */
  arrived: Promise<void>;
}

const DIM_OPACITY = 0.3;

/**
 * The pieces' nodes on the scene's piece layer, one for each piece of the model drawn, found
 * by the piece itself; only the changes of the model move them.
 */
export class ScenePieces {
  private nodes = new Map<BoardPiece, Konva.Group>();
  /** The model drawn: a swap puts each of its two pieces where this has it. */
  private model: BoardModel | undefined;
  /** Each glide and removal still running: its end, and what stops it early. */
  private readonly stoppers = new Map<() => void, () => void>();

  constructor(
    private readonly layer: Konva.Layer,
    private readonly m: BoardMeasurements,
    private readonly pictures: BoardPictures,
    private readonly timers: Timers,
    private readonly timing: SceneTiming,
  ) {}

  /** Every piece afresh, each in its side's picture with its rank from the sheet. */
  drawAfresh(
    model: BoardModel,
    pictureOf: (own: boolean) => string,
    rankSheet: HTMLImageElement | undefined,
  ): void {
    this.endInFlight();
    for (const node of this.nodes.values()) node.destroy();
    this.nodes = new Map();
    this.model = model;
    model.squares.forEach((piece, k) => {
      if (piece) this.nodes.set(piece, this.createPiece(pictureOf(piece.own), piece, k, rankSheet));
    });
  }

  /**
   * Swaps at once, glides and removals over time; `settled` runs as soon as the last glide has
   * arrived and the last removed piece has gone, `removed` as each removal begins.
   */
  drawChanges(
    model: BoardModel,
    changes: { glides: readonly Glide[]; swaps: readonly Swap[]; removals: readonly Removal[] },
    settled: () => void,
    removed: (removal: Removal) => void,
  ): DrawnUpdate {
    const { glides, swaps, removals } = changes;
    this.model = model;
    for (const { a, b } of swaps) this.swap(a, b);
    let running = glides.length + removals.length;
    const ended = () => {
      if (--running === 0) settled();
    };
    const arrived = Promise.all(glides.map((glide) => this.glide(glide, ended))).then(() => undefined);
    for (const removal of removals) {
      removed(removal);
      this.take(removal, ended);
    }
    return { glides: glides.length, removals: removals.length, arrived };
  }

  /** The army at full strength or dimmed. */
  dim(dimmed: boolean): void {
    for (const node of this.nodes.values()) node.opacity(dimmed ? DIM_OPACITY : 1);
  }

  /** The layer was emptied: what still glides or waits to leave ends now, and no node is left. */
  forget(): void {
    this.endInFlight();
    this.nodes = new Map();
    this.model = undefined;
  }

  /** A new arrangement or an emptied scene: what still glides or waits to leave ends now. */
  endInFlight(): void {
    for (const [finish, stop] of [...this.stoppers]) {
      stop();
      finish();
    }
  }

  /** A piece: its side's picture with the rank frame over it unless it is a hidden "1". */
  private createPiece(
    pictureUrl: string,
    { rank, own }: BoardPiece,
    index: number,
    rankSheet: HTMLImageElement | undefined,
  ): Konva.Group {
    const f = Math.floor(this.m.boardTileSize);
    const corner = squareCorner(this.m, squareAtIndex(index));
    const piece = new Konva.Group({ x: corner.x, y: corner.y, listening: false });
    piece.setAttr('piece', { rank, own, picture: pictureUrl });
    const picture = this.pictures.get(pictureUrl);
    if (picture) piece.add(new Konva.Image({ image: picture, width: f, height: f }));
    if (rank !== '1' && rankSheet) {
      const n = getSpriteIndexFromRank(rank);
      const crop = {
        x: (n % RANK_SHEET_COLUMNS) * f,
        y: Math.floor(n / RANK_SHEET_COLUMNS) * f,
        width: f,
        height: f,
      };
      piece.add(new Konva.Image({ image: rankSheet, width: f, height: f, crop }));
    }
    this.layer.add(piece);
    return piece;
  }

  /** A piece to its new square at even speed, over whatever stood there, above every other. */
  private glide({ piece, to }: Glide, ended: () => void): Promise<void> {
    const node = this.nodes.get(piece);
    if (!node) {
      ended();
      return Promise.resolve();
    }
    const target = squareCorner(this.m, to);
    node.moveToTop();
    return new Promise((arrived) => {
      const finish = this.inFlight(() => {
        ended();
        arrived();
      });
      const tween = new Konva.Tween({
        node,
        duration: this.timing.glideMs / 1000,
        x: target.x,
        y: target.y,
        easing: Konva.Easings.Linear,
        onFinish: finish,
      });
      this.stoppers.set(finish, () => tween.destroy());
      tween.play();
    });
  }

  /** Two pieces exchange their places at once, no glide: each goes where the model now has it. */
  private swap(a: GridSquare, b: GridSquare): void {
    for (const square of [a, b]) {
      const piece = this.model?.squares[indexOfSquare(square)];
      if (piece) this.nodes.get(piece)?.position(squareCorner(this.m, square));
    }
  }

  /** A piece taken: no longer counted at once, its picture goes after the delay. */
  private take({ piece }: Removal, ended: () => void): void {
    const node = this.nodes.get(piece);
    this.nodes.delete(piece);
    const finish = this.inFlight(() => {
      node?.destroy();
      ended();
    });
    this.stoppers.set(finish, this.timers.after(this.timing.removeDelayMs, finish));
  }

  /** A glide's or removal's end, run once, whether it ends in time or a new drawing cuts it short. */
  private inFlight(end: () => void): () => void {
    const finish = () => {
      if (!this.stoppers.has(finish)) return;
      this.stoppers.delete(finish);
      end();
    };
    this.stoppers.set(finish, () => undefined);
    return finish;
  }
}

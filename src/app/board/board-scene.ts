import Konva from 'konva';
import type { AssetConfig } from './board-assets';
import { BOARD_SQUARES, type GridSquare, indexOfSquare } from '../../../protocol/board-texts';
import { squareAtPoint, squareCorner } from './board-geometry';
import { ACCENT_COLOR } from './control-plate';
import { createFrameBars, createHighlight, createRemoveSprite, createSquareTiles } from './board-grid-nodes';
import { type BoardModel, type BoardPiece, EMPTY_BOARD } from './board-model';
import type { BoardPictures } from './board-pictures';
import type { BoardMeasurements } from './board-sizing';
import type { MarkerPlacement } from './marker-placement';
import type { RemoveEffect } from './turn-changes';
import { sceneUpdate } from './scene-update';
import { type DrawnUpdate, ScenePieces, type SceneTiming } from './scene-pieces';
import type { Timers } from '../platform/time-port';

/** Any object the board's controls put on the scene. */
export type SceneObject = Konva.Group | Konva.Shape;

/** A drawn piece as plain data: what the model says of it, its side's picture and its dimming. */
export interface DrawnPiece extends BoardPiece {
  readonly picture: string;
  readonly dimmed: boolean;
}

/** A rectangle on the scene, in device pixels. */
export interface SceneRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What the scene shows, as plain data, for the browser tests to hold against the model: the
 * pieces by square, the highlighted square, the marker, the control texts and named tap areas.
 */
export interface DrawnBoard {
  squares: (DrawnPiece | null)[];
  highlighted: GridSquare | null;
  marker: MarkerPlacement | null;
  texts: string[];
  area(name: string): SceneRect | null;
  /** Pictures still loading: a card, marker or result picture that will join the scene. */
  picturesLoading: number;
  /** Where the keyboard's focus ring stands, null when hidden. */
  focusRing: SceneRect | null;
}

/**
 * The board's Konva stage. Static squares and frame sit on a layer that does not listen; pieces
 * and pictures above it take no taps either; only plates and the result screen's closing area
 * listen. Konva redraws a layer only when it changes or while a tween or sprite runs, so an
 * idle board draws nothing. The pieces are drawn from the board's model alone: `draw` works out
 * from the model shown before what to glide, swap, remove or draw afresh.
 */
export class BoardScene {
  readonly stage: Konva.Stage;
  private readonly staticLayer: Konva.Layer;
  private readonly pieceLayer: Konva.Layer;
  private readonly controlLayer: Konva.Layer;

  /** Rank and removal sheets of the equipped style. */
  spriteSheetRanks: HTMLImageElement | undefined;
  spriteSheetRemovePiece: HTMLImageElement | undefined;
  private boardSelectedGuide: Konva.Rect | undefined;
  private readonly effects = new Map<RemoveEffect, Konva.Sprite | undefined>();
  /** The model the scene shows; each new one is drawn as its difference from this. */
  private drawnModel: BoardModel = EMPTY_BOARD;
  private readonly pieces: ScenePieces;
  private marker: { node: Konva.Image; placement: MarkerPlacement } | null = null;
  /** The keyboard's focus ring, made at its first showing. */
  private focusRing: Konva.Rect | null = null;

  private activePointer: number | null = null;
  private pendingTap: (() => void) | null = null;
  private readonly releaseListener = (event: PointerEvent) => this.release(event);
  private readonly cancelListener = (event: PointerEvent) => {
    if (event.pointerId === this.activePointer) this.clearPointer();
  };

  constructor(
    container: HTMLDivElement,
    private readonly m: BoardMeasurements,
    private readonly pictures: BoardPictures,
    private readonly pixelRatio: number,
    private readonly timers: Timers,
    private readonly timing: SceneTiming,
    private readonly onSquareTap: (square: GridSquare) => void,
  ) {
    // one scene unit is one device pixel: the layout size is the area, the buffer r times it
    Konva.pixelRatio = pixelRatio;
    this.stage = new Konva.Stage({
      container,
      width: m.boardPixelWidth / pixelRatio,
      height: m.boardPixelHeight / pixelRatio,
      scaleX: 1 / pixelRatio,
      scaleY: 1 / pixelRatio,
    });
    this.staticLayer = new Konva.Layer({ listening: false });
    this.pieceLayer = new Konva.Layer({ listening: false });
    this.controlLayer = new Konva.Layer();
    this.stage.add(this.staticLayer, this.pieceLayer, this.controlLayer);
    this.pieces = new ScenePieces(this.pieceLayer, m, pictures, timers, timing);
    this.listen();
  }

  /** Picks up the rank and removal sheets named in the style. */
  buildSheets(config: AssetConfig, urlOf: (id: string) => string): void {
    this.spriteSheetRanks = this.pictures.get(urlOf(config.rank));
    this.spriteSheetRemovePiece = this.pictures.get(urlOf(config.piece_effect_remove));
  }

  get frameSize(): number {
    return Math.floor(this.m.boardTileSize);
  }

  /** Squares, selection highlight, frame and the two removal sprites. */
  buildGrid(): void {
    this.staticLayer.add(...createSquareTiles(this.m), ...createFrameBars(this.m));
    this.boardSelectedGuide = createHighlight(this.m);
    this.pieceLayer.add(this.boardSelectedGuide);
    for (const effect of [1, 2] as const) {
      const sprite =
        this.spriteSheetRemovePiece && createRemoveSprite(this.spriteSheetRemovePiece, this.frameSize);
      if (sprite) this.pieceLayer.add(sprite);
      this.effects.set(effect, sprite);
    }
  }

  /** Plays one of the two removal sprites over a square, centred across and 0.2 t high. */
  private playRemoveEffect(effect: RemoveEffect, square: GridSquare): void {
    const sprite = this.effects.get(effect);
    if (!sprite) return;
    const t = this.m.boardTileSize;
    const corner = squareCorner(this.m, square);
    sprite.stop();
    sprite.position({ x: corner.x - 0.5 * t, y: corner.y - 0.7 * t });
    sprite.frameIndex(0);
    sprite.visible(true);
    sprite.moveToTop();
    sprite.start();
  }

  /**
   * Shows `model`, worked out from the model shown until now: a new arrangement is drawn
   * afresh, pieces that moved glide (or change places at once, two that swapped), pieces that
   * went play their removal; the selection and the dimming follow.
   */
  draw(model: BoardModel, pictureOf: (own: boolean) => string, settled: () => void): DrawnUpdate {
    const before = this.drawnModel;
    this.drawnModel = model;
    const update = sceneUpdate(before, model);
    let drawn: DrawnUpdate = { glides: 0, removals: 0, arrived: Promise.resolve() };
    if (update.kind === 'redraw') this.pieces.drawAfresh(model, pictureOf, this.spriteSheetRanks);
    else
      drawn = this.pieces.drawChanges(model, update, settled, (r) =>
        this.playRemoveEffect(r.effect, r.square),
      );
    if (update.kind === 'redraw' || before.dimmed !== model.dimmed) this.pieces.dim(model.dimmed);
    if (update.kind === 'redraw' || before.selected !== model.selected) this.highlight(model.selected);
    return drawn;
  }

  /** The highlight on a square, above everything, or hidden (null). */
  private highlight(square: GridSquare | null): void {
    const guide = this.boardSelectedGuide;
    if (!guide) return;
    if (!square) {
      guide.visible(false);
      return;
    }
    guide.position(squareCorner(this.m, square));
    guide.opacity(0.4);
    guide.visible(true);
    guide.moveToTop();
  }

  /** Puts a picture-like object (card, marker) above the pieces; it takes no tap. */
  addPicture(object: SceneObject): void {
    this.pieceLayer.add(object);
  }

  /** Puts a control (plate, indicator, result screen) on the top layer. */
  addControl(object: SceneObject): void {
    this.controlLayer.add(object);
  }

  /** Takes one object off the scene for good. */
  remove(object: SceneObject | undefined | null): void {
    object?.destroy();
  }

  /** The marker: one square, turned clockwise about its centre, in place of any earlier one. */
  showMarker(image: HTMLImageElement, placement: MarkerPlacement): void {
    this.removeMarker();
    const f = this.frameSize;
    const corner = squareCorner(this.m, placement.square);
    const node = new Konva.Image({
      image,
      width: f,
      height: f,
      x: corner.x + f / 2,
      y: corner.y + f / 2,
      offsetX: f / 2,
      offsetY: f / 2,
      rotation: placement.angle,
      listening: false,
    });
    this.pieceLayer.add(node);
    this.marker = { node, placement };
  }

  removeMarker(): void {
    this.marker?.node.destroy();
    this.marker = null;
  }

  /**
   * The keyboard's focus ring around a square or a plate, above everything, or hidden (null):
   * a sighted keyboard player sees where Enter acts.
   */
  showFocus(rect: SceneRect | null): void {
    if (!rect) {
      this.focusRing?.visible(false);
      return;
    }
    const width = Math.max(2, 0.07 * this.m.boardTileSize);
    if (!this.focusRing?.getLayer()) {
      this.focusRing = new Konva.Rect({
        stroke: ACCENT_COLOR,
        strokeWidth: width,
        listening: false,
        name: 'focus-ring',
      });
      this.controlLayer.add(this.focusRing);
    }
    // drawn just inside the rectangle, so a square's ring stays clear of its neighbours' pieces
    this.focusRing.setAttrs({
      x: rect.x + width / 2,
      y: rect.y + width / 2,
      width: rect.width - width,
      height: rect.height - width,
      cornerRadius: 0.12 * this.m.boardTileSize,
      visible: true,
    });
    this.focusRing.moveToTop();
  }

  /** What is drawn now, read back from the nodes themselves. */
  drawn(): DrawnBoard {
    // read from the nodes on the layer, so a piece waiting to leave still counts where it stands
    const squares: (DrawnPiece | null)[] = Array.from({ length: BOARD_SQUARES }, () => null);
    const half = this.m.boardTileSize / 2;
    for (const node of this.pieceLayer.getChildren()) {
      const piece = node.attrs.piece as Omit<DrawnPiece, 'dimmed'> | undefined;
      const square = squareAtPoint(this.m, { x: node.x() + half, y: node.y() + half });
      if (piece && square) squares[indexOfSquare(square)] = { ...piece, dimmed: node.opacity() !== 1 };
    }
    const guide = this.boardSelectedGuide;
    const highlighted =
      guide?.visible() === true ? squareAtPoint(this.m, { x: guide.x() + 1, y: guide.y() + 1 }) : null;
    const marker = this.marker?.node.getLayer() ? this.marker.placement : null;
    const texts = this.controlLayer.find('Text').map((text) => text.getAttr('text') as string);
    return {
      squares,
      highlighted,
      marker,
      texts,
      picturesLoading: this.pictures.loading,
      focusRing: this.focusRing?.visible() ? this.focusRing.getClientRect({ relativeTo: this.stage }) : null,
      area: (name) =>
        this.controlLayer.findOne(`.${name}`)?.getClientRect({ relativeTo: this.stage }) ?? null,
    };
  }

  /** Takes every object off the scene, with the listeners of the squares and the scene. */
  clear(): void {
    this.pieces.endInFlight();
    for (const layer of [this.staticLayer, this.pieceLayer, this.controlLayer]) layer.destroyChildren();
    this.pieces.forget();
    this.drawnModel = EMPTY_BOARD;
    this.marker = null;
    this.focusRing = null;
    this.boardSelectedGuide = undefined;
    this.effects.clear();
    this.clearPointer();
  }

  destroy(): void {
    globalThis.removeEventListener('pointerup', this.releaseListener);
    globalThis.removeEventListener('pointercancel', this.cancelListener);
    this.stage.destroy();
  }

  // A tap belongs to what the touch began on and counts on release, wherever the finger is.
  private listen(): void {
    this.stage.on('pointerdown', (event) => {
      if (this.activePointer !== null) return;
      const tap = this.tapTargetOf(event.target);
      if (!tap) return;
      this.activePointer = event.evt.pointerId;
      this.pendingTap = tap;
    });
    globalThis.addEventListener('pointerup', this.releaseListener);
    globalThis.addEventListener('pointercancel', this.cancelListener);
  }

  private tapTargetOf(target: Konva.Node): (() => void) | null {
    for (let node: Konva.Node | null = target; node && node !== this.stage; node = node.getParent()) {
      const action = node.getAttr('tapAction') as (() => void) | undefined;
      if (action) return action;
    }
    const point = this.stage.getRelativePointerPosition();
    const square = point && squareAtPoint(this.m, point);
    return square ? () => this.onSquareTap(square) : null;
  }

  private release(event: PointerEvent): void {
    if (event.pointerId !== this.activePointer) return;
    const tap = this.pendingTap;
    this.clearPointer();
    tap?.();
  }

  private clearPointer(): void {
    this.activePointer = null;
    this.pendingTap = null;
  }
}

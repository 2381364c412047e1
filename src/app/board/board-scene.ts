import Konva from 'konva';
import type { AssetConfig } from './board-assets';
import { RANK_SHEET_COLUMNS, REMOVE_SHEET_COLUMNS } from './board-assets';
import { BOARD_COLUMNS, BOARD_ROWS, type BoardSquare, getSpriteIndexFromRank } from './board-codes';
import type { BoardPictures } from './board-pictures';
import type { BoardUtils } from './board-utils';
import { ACCENT_COLOR } from './control-plate';

/** A piece's display object. */
export type PieceView = Konva.Group;
/** Any object the board puts on the scene. */
export type SceneObject = Konva.Group | Konva.Shape;

/** Removal animation "show": frames 13 to 24, then 0 to 12, once, at 18 frames a second. */
const REMOVE_FRAMES = [
  ...Array.from({ length: 12 }, (_, i) => 13 + i),
  ...Array.from({ length: 13 }, (_, i) => i),
];
const REMOVE_FRAME_RATE = 18;

/**
 * The board's Konva stage. Static squares and frame sit on a layer that does not listen; pieces
 * and pictures above it take no taps either; only plates and the result screen's closing area
 * listen. Konva redraws a layer only when it changes or while a tween or sprite runs, so an
 * idle board draws nothing.
 */
export class BoardScene {
  readonly stage: Konva.Stage;
  readonly staticLayer: Konva.Layer;
  readonly pieceLayer: Konva.Layer;
  readonly controlLayer: Konva.Layer;

  /** Rank and removal sheets of the equipped style. */
  spriteSheetRanks: HTMLImageElement | undefined;
  spriteSheetRemovePiece: HTMLImageElement | undefined;
  stateTiles: Konva.Group[] = [];
  boardSelectedGuide: Konva.Rect | undefined;
  effectRemovePiece1: Konva.Sprite | undefined;
  effectRemovePiece2: Konva.Sprite | undefined;

  private activePointer: number | null = null;
  private pendingTap: (() => void) | null = null;
  private readonly releaseListener = (event: PointerEvent) => this.release(event);
  private readonly cancelListener = (event: PointerEvent) => {
    if (event.pointerId === this.activePointer) this.clearPointer();
  };

  constructor(
    container: HTMLDivElement,
    private readonly utils: BoardUtils,
    private readonly pictures: BoardPictures,
    private readonly pixelRatio: number,
    private readonly onSquareTap: (square: BoardSquare) => void,
  ) {
    // one scene unit is one device pixel: the layout size is the area, the buffer r times it
    Konva.pixelRatio = pixelRatio;
    this.stage = new Konva.Stage({
      container,
      width: utils.boardPixelWidth / pixelRatio,
      height: utils.boardPixelHeight / pixelRatio,
      scaleX: 1 / pixelRatio,
      scaleY: 1 / pixelRatio,
    });
    this.staticLayer = new Konva.Layer({ listening: false });
    this.pieceLayer = new Konva.Layer({ listening: false });
    this.controlLayer = new Konva.Layer();
    this.stage.add(this.staticLayer, this.pieceLayer, this.controlLayer);
    this.listen();
  }

  /** Picks up the rank and removal sheets named in the style. */
  buildSheets(config: AssetConfig, urlOf: (id: string) => string): void {
    this.spriteSheetRanks = this.pictures.get(urlOf(config.rank));
    this.spriteSheetRemovePiece = this.pictures.get(urlOf(config.piece_effect_remove));
  }

  get frameSize(): number {
    return Math.floor(this.utils.tileSize);
  }

  /** Squares, selection highlight, frame and the two removal sprites. */
  buildGrid(): void {
    const t = this.utils.tileSize;
    const round = 1.3 * this.utils.offsetX;
    this.stateTiles = [];
    for (let k = 0; k < BOARD_COLUMNS * BOARD_ROWS; k++) {
      const column = k % BOARD_COLUMNS;
      const row = Math.floor(k / BOARD_COLUMNS);
      const corner = this.utils.getStageLocationFromBoardXY(column, row);
      const left = column === 0;
      const right = column === BOARD_COLUMNS - 1;
      const top = row === 0;
      const bottom = row === BOARD_ROWS - 1;
      const tile = new Konva.Group({ x: corner.x, y: corner.y });
      tile.add(
        new Konva.Rect({
          width: t,
          height: t,
          stroke: '#000000',
          strokeWidth: Math.max(1, 0.02 * t),
          cornerRadius: [
            top || left ? 0 : round,
            top || right ? 0 : round,
            bottom || right ? 0 : round,
            bottom || left ? 0 : round,
          ],
        }),
      );
      this.stateTiles.push(tile);
      this.staticLayer.add(tile);
    }
    this.boardSelectedGuide = new Konva.Rect({
      width: t,
      height: t,
      cornerRadius: 2 * this.utils.offsetX,
      fill: ACCENT_COLOR,
      visible: false,
    });
    this.pieceLayer.add(this.boardSelectedGuide);
    this.staticLayer.add(...this.frameBars());
    this.effectRemovePiece1 = this.removeSprite();
    this.effectRemovePiece2 = this.removeSprite();
  }

  private frameBars(): Konva.Rect[] {
    const { tileSize: t, offsetX, offsetY, boardPixelWidth: w } = this.utils;
    const bar = (x: number, y: number, width: number, height: number) =>
      new Konva.Rect({ x, y, width, height, fill: '#000000' });
    return [
      bar(0, offsetY - 0.13 * t, w, 0.13 * t),
      bar(0, offsetY + 8 * t, w, 0.13 * t),
      bar(0, offsetY, offsetX, 8 * t),
      bar(offsetX + 9 * t, offsetY, offsetX, 8 * t),
    ];
  }

  private removeSprite(): Konva.Sprite | undefined {
    const sheet = this.spriteSheetRemovePiece;
    if (!sheet) return undefined;
    const f = this.frameSize;
    const frames = REMOVE_FRAMES.flatMap((n) => [
      (n % REMOVE_SHEET_COLUMNS) * f,
      Math.floor(n / REMOVE_SHEET_COLUMNS) * f,
      f,
      f,
    ]);
    const sprite = new Konva.Sprite({
      image: sheet,
      animation: 'show',
      animations: { show: frames },
      frameRate: REMOVE_FRAME_RATE,
      frameIndex: 0,
      scaleX: 2,
      scaleY: 2,
      visible: false,
    });
    // played once: it rests on its last frame
    sprite.on('frameIndexChange.once', (event) => {
      if (event.newVal === REMOVE_FRAMES.length - 1) sprite.stop();
    });
    this.pieceLayer.add(sprite);
    return sprite;
  }

  /** Plays a removal sprite over a square (1-based), centred across and 0.2 t high. */
  playRemoveEffect(sprite: Konva.Sprite | undefined, square: BoardSquare): void {
    if (!sprite) return;
    const t = this.utils.tileSize;
    const corner = this.utils.getStageLocationFromBoardXY(square.x - 1, square.y - 1);
    sprite.stop();
    sprite.position({ x: corner.x - 0.5 * t, y: corner.y - 0.7 * t });
    sprite.frameIndex(0);
    sprite.visible(true);
    sprite.moveToTop();
    sprite.start();
  }

  /** A piece: its side's picture with the rank frame over it unless it is a hidden "1". */
  createPiece(pictureUrl: string, code: string, column: number, row: number): PieceView {
    const f = this.frameSize;
    const corner = this.utils.getStageLocationFromBoardXY(column, row);
    const piece = new Konva.Group({ x: corner.x, y: corner.y, listening: false });
    const picture = this.pictures.get(pictureUrl);
    if (picture) piece.add(new Konva.Image({ image: picture, width: f, height: f }));
    if (code !== '1' && this.spriteSheetRanks) {
      const n = getSpriteIndexFromRank(code);
      piece.add(
        new Konva.Image({
          image: this.spriteSheetRanks,
          width: f,
          height: f,
          crop: {
            x: (n % RANK_SHEET_COLUMNS) * f,
            y: Math.floor(n / RANK_SHEET_COLUMNS) * f,
            width: f,
            height: f,
          },
        }),
      );
    }
    this.pieceLayer.add(piece);
    return piece;
  }

  /** Glides a piece at even speed to a square's corner (0-based). */
  glide(piece: PieceView, column: number, row: number, durationMs: number, done: () => void): void {
    const target = this.utils.getStageLocationFromBoardXY(column, row);
    piece.moveToTop();
    new Konva.Tween({
      node: piece,
      duration: durationMs / 1000,
      x: target.x,
      y: target.y,
      easing: Konva.Easings.Linear,
      onFinish: done,
    }).play();
  }

  /** The square (1-based) under a piece's centre. */
  squareOf(piece: PieceView): BoardSquare {
    const half = this.utils.tileSize / 2;
    return this.utils.getBoardLocationFromStageXY(piece.x() + half, piece.y() + half);
  }

  /** Two pieces exchange their places at once, no glide. */
  swapPlaces(first: PieceView, second: PieceView): void {
    const place = first.position();
    first.position(second.position());
    second.position(place);
  }

  /** Shows the highlight on a square (1-based), above everything. */
  highlight(square: BoardSquare): void {
    const guide = this.boardSelectedGuide;
    if (!guide) return;
    guide.position(this.utils.getStageLocationFromBoardXY(square.x - 1, square.y - 1));
    guide.opacity(0.4);
    guide.visible(true);
    guide.moveToTop();
  }

  hideHighlight(): void {
    this.boardSelectedGuide?.visible(false);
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

  /** The marker: one square, turned clockwise about its centre, on a square's corner (0-based). */
  createMarker(image: HTMLImageElement, column: number, row: number, angle: number): Konva.Image {
    const f = this.frameSize;
    const corner = this.utils.getStageLocationFromBoardXY(column, row);
    const marker = new Konva.Image({
      image,
      width: f,
      height: f,
      x: corner.x + f / 2,
      y: corner.y + f / 2,
      offsetX: f / 2,
      offsetY: f / 2,
      rotation: angle,
      listening: false,
    });
    this.pieceLayer.add(marker);
    return marker;
  }

  /** Takes every object off the scene, with the listeners of the squares and the scene. */
  clear(): void {
    for (const layer of [this.staticLayer, this.pieceLayer, this.controlLayer]) layer.destroyChildren();
    this.stateTiles = [];
    this.boardSelectedGuide = undefined;
    this.effectRemovePiece1 = undefined;
    this.effectRemovePiece2 = undefined;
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
    const square = point && this.utils.squareAtStagePoint(point.x, point.y);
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

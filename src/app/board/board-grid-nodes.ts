import Konva from 'konva';
import { BOARD_COLUMNS, BOARD_ROWS, BOARD_SQUARES, squareAtIndex } from '../../../protocol/board-texts';
import { REMOVE_SHEET_COLUMNS } from './board-assets';
import { squareCorner } from './board-geometry';
import type { BoardMeasurements } from './board-sizing';
import { ACCENT_COLOR } from './control-plate';

// The scene's fixed nodes: the squares, the frame, the selection highlight and a removal sprite.

/** Removal animation "show": frames 13 to 24, then 0 to 12, once, at 18 frames a second. */
const REMOVE_FRAMES = [
  ...Array.from({ length: 12 }, (_, i) => 13 + i),
  ...Array.from({ length: 13 }, (_, i) => i),
];
const REMOVE_FRAME_RATE = 18;

/** The 72 outlined squares; the corners of the board stay square, the inner ones round. */
export function createSquareTiles(m: BoardMeasurements): Konva.Group[] {
  const t = m.boardTileSize;
  const round = 1.3 * m.boardOffsetX;
  return Array.from({ length: BOARD_SQUARES }, (_, k) => {
    const square = squareAtIndex(k);
    const corner = squareCorner(m, square);
    const left = square.column === 0;
    const right = square.column === BOARD_COLUMNS - 1;
    const top = square.row === 0;
    const bottom = square.row === BOARD_ROWS - 1;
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
    return tile;
  });
}

/** The black bars above, below and beside the rows. */
export function createFrameBars(m: BoardMeasurements): Konva.Rect[] {
  const { boardTileSize: t, boardOffsetX: offsetX, boardOffsetY: offsetY, boardPixelWidth: w } = m;
  const bar = (x: number, y: number, width: number, height: number) =>
    new Konva.Rect({ x, y, width, height, fill: '#000000' });
  return [
    bar(0, offsetY - 0.13 * t, w, 0.13 * t),
    bar(0, offsetY + 8 * t, w, 0.13 * t),
    bar(0, offsetY, offsetX, 8 * t),
    bar(offsetX + 9 * t, offsetY, offsetX, 8 * t),
  ];
}

/** The selection highlight, hidden until a square is selected. */
export function createHighlight(m: BoardMeasurements): Konva.Rect {
  return new Konva.Rect({
    width: m.boardTileSize,
    height: m.boardTileSize,
    cornerRadius: 2 * m.boardOffsetX,
    fill: ACCENT_COLOR,
    visible: false,
  });
}

/** A removal sprite cut from the sheet in frames of `frameSize`, hidden until played. */
export function createRemoveSprite(sheet: HTMLImageElement, frameSize: number): Konva.Sprite {
  const f = frameSize;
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
  return sprite;
}

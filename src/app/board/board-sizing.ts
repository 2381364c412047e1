/** Windows squatter than this height-to-width ratio get a narrower board. */
const TALL_RATIO = 1.33;
const FULL_WIDTH_SHARE = 0.93;

/** How much a squat window narrows the board: 1.33 − a when positive, else 0. */
export function boardShrink(aspect: number): number {
  return Math.max(0, TALL_RATIO - aspect);
}

/** Width of the board block and its left margin (layout pixels) for an area width and window ratio. */
export function boardBlockWidth(areaWidth: number, aspect: number): { width: number; marginLeft: number } {
  const width = areaWidth * (FULL_WIDTH_SHARE - 2 * boardShrink(aspect));
  return { width, marginLeft: (areaWidth - width) / 2 };
}

/** The board's measurements, all in device pixels. */
export interface BoardMeasurements {
  boardPixelWidth: number;
  boardPixelHeight: number;
  boardTileSize: number;
  boardOffsetX: number;
  boardOffsetY: number;
  avatarSize: number;
}

/** Measurements of a laid-out block (layout pixels) at a device pixel ratio. */
export function measureBoard(width: number, height: number, pixelRatio: number): BoardMeasurements {
  const w = width * pixelRatio;
  const h = height * pixelRatio;
  const tile = 0.109 * w;
  const offsetY = 0.5 * h - 4 * tile;
  return {
    boardPixelWidth: w,
    boardPixelHeight: h,
    boardTileSize: tile,
    boardOffsetX: 0.01 * w,
    boardOffsetY: offsetY,
    avatarSize: Math.floor(0.7 * Math.min(2 * tile, offsetY - 0.13 * tile)),
  };
}

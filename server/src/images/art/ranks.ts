/*
 * Draws the rank insignia as two sprite sheets, one white and one red. Both exports go through the
 * same sheet builder and differ only in the paint they pass, so geometry and frame order stay
 * equal and a consumer can swap the sheets freely.
 */
import { RANK_INSIGNIA, type Insignia } from './insignia';
import { palette } from './palette';
import { SQUARE } from './pieces';
import { element, group, type Master } from './svg';

interface InsigniaPaint {
  fill: string;
  /** Strokes under the fill, widest first, so the insignia reads on light and dark plates. */
  edges: Array<{ color: string; width: number; opacity?: number }>;
  line: string;
}

const WHITE_PAINT: InsigniaPaint = {
  fill: palette.white,
  edges: [{ color: palette.ink, width: 6.5, opacity: 0.9 }],
  line: palette.ink,
};

const DEATH_PAINT: InsigniaPaint = {
  fill: '#e0343a',
  edges: [
    { color: palette.bone, width: 9, opacity: 0.85 },
    { color: '#1a0606', width: 5 },
  ],
  line: '#1a0606',
};

function paintInsignia(insignia: Insignia, paint: InsigniaPaint): string {
  // Joined into one path so that evenodd can leave holes where subpaths overlap. The edges reuse
  // this outline and come first, because later SVG elements cover earlier ones.
  const d = insignia.fill.join(' ');
  return (
    paint.edges
      .map((edge) =>
        element('path', {
          d,
          fill: 'none',
          stroke: edge.color,
          'stroke-width': edge.width,
          'stroke-opacity': edge.opacity,
          'stroke-linejoin': 'round',
        }),
      )
      .join('') +
    element('path', { d, fill: paint.fill, 'fill-rule': 'evenodd' }) +
    (insignia.line ? element('path', { d: insignia.line.join(' '), fill: paint.line }) : '')
  );
}

/** A 4 × 4 sheet, frames row by row; frame 15 stays empty. */
function rankSheet(paint: InsigniaPaint): Master {
  // The array index is the frame number: n = 6 goes to column 2, row 1. Reordering the insignia
  // would therefore change which rank a frame shows.
  const frames = RANK_INSIGNIA.map((insignia, n) =>
    group(paintInsignia(insignia, paint), {
      transform: `translate(${(n % 4) * SQUARE} ${Math.floor(n / 4) * SQUARE})`,
    }),
  );
  return { width: 4 * SQUARE, height: 4 * SQUARE, body: frames.join('') };
}

export const whiteRanks = (): Master => rankSheet(WHITE_PAINT);
export const deathRanks = (): Master => rankSheet(DEATH_PAINT);

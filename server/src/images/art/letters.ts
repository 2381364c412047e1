import { element, polygonPath, type Point } from './svg';

/**
 * Square block letters drawn as strokes on a 4 × 6 grid. Pictures never use fonts: the renderer
 * would fall back to whatever the machine has, so every letter is a path of our own.
 * Each letter: its width in grid units, and its strokes as "x,y" points, split by "/".
 */
const GLYPH_TABLE: Record<string, [number, string]> = {
  A: [4, '0,6 0,1 1,0 3,0 4,1 4,6 / 0,3.6 4,3.6'],
  B: [4, '0,3 3,3 4,4 4,5 3,6 0,6 0,0 3,0 4,1 4,2 3,3'],
  C: [4, '4,0 1,0 0,1 0,5 1,6 4,6'],
  D: [4, '0,0 3,0 4,1 4,5 3,6 0,6 0,0'],
  E: [4, '4,0 0,0 0,6 4,6 / 0,3 3,3'],
  F: [4, '4,0 0,0 0,6 / 0,3 3,3'],
  G: [4, '4,0 1,0 0,1 0,5 1,6 4,6 4,3.2 2.2,3.2'],
  H: [4, '0,0 0,6 / 4,0 4,6 / 0,3 4,3'],
  I: [0, '0,0 0,6'],
  K: [4, '0,0 0,6 / 0,3 1.6,3 4,0.8 4,0 / 1.6,3 4,5.2 4,6'],
  L: [4, '0,0 0,6 4,6'],
  M: [5, '0,6 0,0 2.5,3 5,0 5,6'],
  N: [4, '0,6 0,0 4,6 4,0'],
  O: [4, '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0'],
  P: [4, '0,6 0,0 3,0 4,1 4,2.2 3,3.2 0,3.2'],
  R: [4, '0,6 0,0 3,0 4,1 4,2.2 3,3.2 0,3.2 / 2.4,3.2 4,4.8 4,6'],
  S: [4, '4,0 1,0 0,1 0,2 1,3 3,3 4,4 4,5 3,6 0,6'],
  T: [4, '0,0 4,0 / 2,0 2,6'],
  U: [4, '0,0 0,5 1,6 3,6 4,5 4,0'],
  V: [4, '0,0 0,3.4 2,6 4,3.4 4,0'],
  W: [5, '0,0 0,6 2.5,3.6 5,6 5,0'],
  Y: [4, '0,0 0,2 2,3.6 4,2 4,0 / 2,3.6 2,6'],
  ' ': [2, ''],
};

const GLYPHS: Record<string, { width: number; strokes: Point[][] }> = Object.fromEntries(
  Object.entries(GLYPH_TABLE).map(([char, [width, strokes]]) => [
    char,
    {
      width,
      strokes: strokes
        .split('/')
        .map((stroke) => stroke.trim())
        .filter(Boolean)
        .map((stroke) =>
          stroke.split(/\s+/).map((point) => point.split(',').map(Number) as [number, number]),
        ),
    },
  ]),
);

const GAP = 1.9;
/** Clip ids stay unique within any picture that holds several rows of letters. */
let clipCount = 0;

export interface LetteringStyle {
  /** Stroke thickness in grid units (of 6 for the cap height). */
  weight?: number;
  color: string;
  /** Extra strokes painted under the letters, widest first: outlines and glows. */
  under?: Array<{ color: string; weight: number; opacity?: number }>;
}

/** Width in master units of `text` drawn with cap height `height`. */
export function letteringWidth(text: string, height: number, weight = 1.1): number {
  const unit = height / 6;
  let width = 0;
  for (const char of text) width += (glyph(char).width + GAP) * unit;
  return width - GAP * unit + weight * unit;
}

/** `text` centred on `centreX`, its cap height `height` from `top`. */
export function lettering(
  text: string,
  centreX: number,
  top: number,
  height: number,
  style: LetteringStyle,
): string {
  const weight = style.weight ?? 1.1;
  const unit = height / 6;
  let x = centreX - letteringWidth(text, height, weight) / 2 + (weight * unit) / 2;
  const inset = (weight * unit) / 2;
  const paths: string[] = [];
  for (const char of text) {
    const { width, strokes } = glyph(char);
    for (const stroke of strokes) {
      paths.push(
        polygonPath(
          stroke.map(([gx, gy]) => [x + gx * unit, top + inset + gy * ((height - 2 * inset) / 6)] as Point),
          false,
        ),
      );
    }
    x += (width + GAP) * unit;
  }
  const d = paths.join('');
  const layers = [...(style.under ?? []), { color: style.color, weight, opacity: 1 }];
  const width = letteringWidth(text, height, weight);
  return layers
    .map((layer) => {
      // every layer is cut flat at the cap line and the base line (widened by its own outline),
      // so the acute joins of A, M, N, V never poke out above or below the row of letters
      const clip = `letters${++clipCount}`;
      const spill = (Math.max(0, layer.weight - weight) * unit) / 2;
      return (
        element(
          'clipPath',
          { id: clip },
          element('rect', {
            x: centreX - width / 2 - spill - unit,
            y: top - spill,
            width: width + 2 * spill + 2 * unit,
            height: height + 2 * spill,
          }),
        ) +
        element('path', {
          d,
          fill: 'none',
          stroke: layer.color,
          'stroke-width': layer.weight * unit,
          'stroke-opacity': layer.opacity,
          'stroke-linejoin': 'miter',
          'stroke-miterlimit': 2,
          'stroke-linecap': 'square',
          'clip-path': `url(#${clip})`,
        })
      );
    })
    .join('');
}

function glyph(char: string) {
  const found = GLYPHS[char.toUpperCase()];
  if (!found) throw new Error(`no letter drawn for "${char}"`);
  return found;
}

import { palette } from './palette';
import { SQUARE } from './pieces';
import { element, group, radialGradient, round, type Master } from './svg';

const FRAMES = 25;
/** Steps that show smoke; the rest of the 25 stay empty so the animation ends on nothing. */
const VISIBLE_STEPS = 21;
/** The board plays frames 13 … 24, then 0 … 12. */
const FIRST_FRAME = 13;

/** Which frame of the sheet holds step `step` of the animation. */
export function frameOfStep(step: number): number {
  return (FIRST_FRAME + step) % FRAMES;
}

/**
 * Puffs of one cloud: an inner ring of five and an outer ring of eight, a little uneven; fixed,
 * so every step shows the same cloud, grown and thinned.
 */
const PUFFS = [
  ...Array.from({ length: 5 }, (_, i) => ({
    angle: (i / 5) * Math.PI * 2 + 0.5,
    size: 0.8 + (i % 2) * 0.15,
    reach: 0.45,
  })),
  ...Array.from({ length: 8 }, (_, i) => ({
    angle: (i / 8) * Math.PI * 2,
    size: 0.7 + ((i * 3) % 4) * 0.1,
    reach: 0.9 + (i % 3) * 0.08,
  })),
];

const SPARKS = Array.from({ length: 7 }, (_, i) => ({
  angle: (i / 7) * Math.PI * 2 + 0.4,
  reach: 1 + (i % 3) * 0.15,
}));

function poofStep(step: number): string {
  if (step >= VISIBLE_STEPS) return '';
  const t = step / (VISIBLE_STEPS - 1);
  const parts: string[] = [];
  const cx = SQUARE / 2;
  const cy = SQUARE / 2;
  if (step < 4) {
    // the flash of the hit
    const r = 14 + step * 9;
    parts.push(element('circle', { cx, cy, r, fill: 'url(#flash)', opacity: round(1 - step / 4) }));
  }
  // the heart of the cloud, thinning first
  parts.push(
    element('circle', {
      cx,
      cy: cy - t * 6,
      r: 12 + 10 * t,
      fill: 'url(#smoke)',
      opacity: round(Math.max(0, 1 - 1.6 * t)),
    }),
  );
  const spread = 6 + 26 * Math.sqrt(t);
  const fade = Math.pow(1 - t, 1.3);
  for (const puff of PUFFS) {
    const r =
      (6 + 12 * Math.sin(Math.min(1, t * 1.6) * (Math.PI / 2))) * puff.size * (0.55 + 0.45 * fade + 0.3 * t);
    const x = cx + Math.cos(puff.angle) * spread * puff.reach;
    const y = cy + Math.sin(puff.angle) * spread * puff.reach - t * 8;
    parts.push(
      element('circle', { cx: x, cy: y, r, fill: 'url(#smoke)', opacity: round(Math.min(1, 1.15 * fade)) }),
    );
  }
  if (step > 0 && step < 12) {
    const s = step / 11;
    for (const spark of SPARKS) {
      const inner = 8 + 30 * s * spark.reach;
      const outer = inner + 7 * (1 - s);
      const [c, sn] = [Math.cos(spark.angle), Math.sin(spark.angle)];
      parts.push(
        element('line', {
          x1: cx + c * inner,
          y1: cy + sn * inner,
          x2: cx + c * outer,
          y2: cy + sn * outer,
          stroke: palette.accentLight,
          'stroke-width': 3,
          'stroke-linecap': 'round',
          opacity: round(1 - s),
        }),
      );
    }
  }
  return parts.join('');
}

/** The removal sheet: 5 × 5 frames of a short cloud of smoke with sparks, ending empty. */
export function removalSheet(): Master {
  const defs =
    radialGradient('smoke', [
      [0, '#b9c4cc', 0.95],
      [0.6, '#6d7b86', 0.75],
      [1, '#3a444c', 0],
    ]) +
    radialGradient('flash', [
      [0, palette.white, 1],
      [0.45, palette.accentLight, 0.9],
      [1, palette.accent, 0],
    ]) +
    element('clipPath', { id: 'cell' }, element('rect', { x: 0, y: 0, width: SQUARE, height: SQUARE }));
  const frames: string[] = [];
  for (let step = 0; step < FRAMES; step++) {
    const frame = frameOfStep(step);
    const content = poofStep(step);
    if (!content) continue;
    frames.push(
      // clipped to its cell so a wide puff never shows in the neighbouring frame
      group(group(content, { 'clip-path': 'url(#cell)' }), {
        transform: `translate(${(frame % 5) * SQUARE} ${Math.floor(frame / 5) * SQUARE})`,
      }),
    );
  }
  return { width: 5 * SQUARE, height: 5 * SQUARE, defs, body: frames.join('') };
}

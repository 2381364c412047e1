import { palette } from './palette';
import { element, linearGradient } from './svg';

/** Layout units of the phone's width: full-width pictures are drawn 360 wide. */
export const SCREEN_WIDTH = 360;
/** Bars are 96 units high; the frames are a little taller so a wider screen shows no gap. */
export const BAR_FRAME_HEIGHT = 108;

export const plateGradients =
  linearGradient('barPlate', [
    [0, '#1b2630'],
    [0.55, '#111920'],
    [1, '#0a0f14'],
  ]) +
  linearGradient('barPlateUp', [
    [0, '#0a0f14'],
    [0.45, '#111920'],
    [1, '#1b2630'],
  ]) +
  linearGradient('trim', [
    [0, '#3a4957'],
    [1, '#161e26'],
  ]);

export function rivet(x: number, y: number, r = 2.2): string {
  return (
    element('circle', { cx: x, cy: y, r: r + 0.8, fill: palette.ink, opacity: 0.7 }) +
    element('circle', { cx: x, cy: y, r, fill: palette.steelLight }) +
    element('circle', { cx: x - r * 0.3, cy: y - r * 0.3, r: r * 0.4, fill: palette.silver, opacity: 0.6 })
  );
}

/** Slanted vent slots, a row of `count` from (x, y). */
export function vents(x: number, y: number, count: number, height = 10): string {
  return Array.from({ length: count }, (_, i) =>
    element('path', {
      d: `M${x + i * 7} ${y + height} L${x + i * 7 + 4} ${y} L${x + i * 7 + 7} ${y} L${x + i * 7 + 3} ${y + height} Z`,
      fill: palette.ink,
      opacity: 0.75,
    }),
  ).join('');
}

/** Yellow-black hazard stripes clipped to a strip, a touch of colour on the steel. */
export function hazardStrip(x: number, y: number, w: number, h: number, id: string): string {
  const stripes = Array.from({ length: Math.ceil(w / 8) + 2 }, (_, i) =>
    element('path', {
      d: `M${x + i * 8 - h} ${y + h} L${x + i * 8} ${y} L${x + i * 8 + 4} ${y} L${x + i * 8 + 4 - h} ${y + h} Z`,
      fill: palette.accent,
      opacity: 0.5,
    }),
  ).join('');
  return (
    element('clipPath', { id }, element('rect', { x, y, width: w, height: h })) +
    element('rect', { x, y, width: w, height: h, fill: palette.ink }) +
    element('g', { 'clip-path': `url(#${id})` }, stripes)
  );
}

/*
 * Draws the game's logo, its app icon and a repeating background, each as a size, definitions and
 * a body of SVG markup. Logo and icon share one emblem, drawn in the logo's coordinates, and both
 * must carry its definitions along because the body refers to them by id. The logo sets lettering
 * below the emblem, the icon moves and shrinks it, and the background stands apart with its own
 * pattern.
 */
import { lettering } from './letters';
import { palette } from './palette';
import {
  chamferPath,
  element,
  glowFilter,
  group,
  linearGradient,
  polygonPath,
  starPoints,
  type Master,
} from './svg';

/** The shield of the logo, centred on (300, 96), with the gradient and glow it refers to. */
function shield(): { defs: string; body: string } {
  const defs =
    linearGradient('shield', [
      [0, '#2a3946'],
      [1, '#0a1016'],
    ]) + glowFilter('logoGlow', 10);
  const outline = polygonPath([
    [300, 22],
    [366, 46],
    [366, 118],
    [300, 170],
    [234, 118],
    [234, 46],
  ]);
  // Later shapes cover earlier ones: the glowing copy goes first, so it shows only around the
  // opaque plate.
  const body =
    element('path', { d: outline, fill: palette.accent, opacity: 0.35, filter: 'url(#logoGlow)' }) +
    element('path', {
      d: outline,
      fill: 'url(#shield)',
      stroke: palette.accent,
      'stroke-width': 5,
      'stroke-linejoin': 'miter',
    }) +
    element('path', { d: 'M252 96 L300 66 L348 96 L348 116 L300 86 L252 116 Z', fill: palette.silver }) +
    element('path', { d: polygonPath(starPoints(300, 46, 14, 6)), fill: palette.accentLight }) +
    element('path', { d: 'M262 128 L300 104 L338 128 L338 138 L300 114 L262 138 Z', fill: palette.accent });
  return { defs, body };
}

/** The game's logo for the sign-in screen: a shield and the name, on transparent ground. */
export function logo(): Master {
  const emblem = shield();
  const defs =
    emblem.defs +
    linearGradient('name', [
      [0, palette.white],
      [0.55, palette.accentLight],
      [1, palette.accent],
    ]);
  // At cap height 96 a grid unit is 16, which makes TARKON 557.6 wide in a picture of 600; a
  // longer name needs a smaller height. `lettering` throws on a letter it has no strokes for, such
  // as J or X.
  const body =
    emblem.body +
    element('rect', {
      x: 40,
      y: 196,
      width: 520,
      height: 118,
      fill: palette.accent,
      opacity: 0.22,
      filter: 'url(#logoGlow)',
    }) +
    lettering('TARKON', 300, 202, 96, {
      color: 'url(#name)',
      weight: 1.35,
      under: [{ color: palette.ink, weight: 2.4 }],
    }) +
    element('path', { d: chamferPath(60, 326, 480, 4, 0), fill: palette.accent }) +
    element('path', { d: 'M60 328 L40 328 M540 328 L560 328', stroke: palette.accent, 'stroke-width': 1.5 }) +
    lettering('HIDDEN RANKS', 300, 348, 22, { color: palette.silver, weight: 1.2 });
  return { width: 600, height: 400, defs, body };
}

/**
 * The app's icon (home screen, favicon): the logo's shield on black, kept inside the middle 80 %
 * so a phone may cut it to a circle.
 */
export function appIcon(): Master {
  const emblem = shield();
  // The transform applies from right to left: the shield's centre (300, 96) moves to the origin,
  // shrinks, then lands on (100, 100). Its corner at (366, 46) ends 78.7 from the centre, just
  // inside the radius of 80 that the middle 80 % allows, before the stroke's width.
  const body =
    element('rect', { x: 0, y: 0, width: 200, height: 200, fill: '#000000' }) +
    group(emblem.body, { transform: 'translate(100 100) scale(0.95) translate(-300 -96)' });
  return { width: 200, height: 200, defs: emblem.defs, body };
}

/**
 * Has to remain a multiple of the 32-unit cell: 256 holds exactly 8, so no ridge is cut at the
 * edge.
 */
const TILE = 256;

/** A dark tread-plate background; every shape repeats every 32 units, so it tiles both ways. */
export function tilingBackground(): Master {
  const cell = 32;
  const ridge = (x: number, y: number, flip: boolean) =>
    element('path', {
      d: flip ? `M${x + 6} ${y + 14} L${x + 14} ${y + 6}` : `M${x + 6} ${y + 6} L${x + 14} ${y + 14}`,
      stroke: '#24303b',
      'stroke-width': 3.2,
      'stroke-linecap': 'round',
    }) +
    element('path', {
      d: flip
        ? `M${x + 6.8} ${y + 12.6} L${x + 12.6} ${y + 6.8}`
        : `M${x + 6.8} ${y + 7.4} L${x + 12.6} ${y + 13.2}`,
      stroke: '#3a4a58',
      'stroke-width': 0.9,
      'stroke-linecap': 'round',
    });
  // With round caps a ridge covers 4.4 to 15.6 of its 16-unit quarter, so nothing crosses the
  // cell's border, where the pattern would clip it.
  const pattern = element(
    'pattern',
    { id: 'tread', width: cell, height: cell, patternUnits: 'userSpaceOnUse' },
    ridge(0, 0, false) + ridge(16, 0, true) + ridge(0, 16, true) + ridge(16, 16, false),
  );
  return {
    width: TILE,
    height: TILE,
    defs: pattern,
    body:
      element('rect', { x: 0, y: 0, width: TILE, height: TILE, fill: '#0c1117' }) +
      element('rect', { x: 0, y: 0, width: TILE, height: TILE, fill: 'url(#tread)' }),
  };
}

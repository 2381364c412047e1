/*
 * Builds the vector masters for a player card's star and for the end-of-game pictures. A result
 * picture combines two independent choices: the outcome fixes the word and accent colours, and the
 * tier fixes the metal and the number of stars. Shapes are joined as SVG strings in painting
 * order, so later elements cover earlier ones. Gradients and filters travel in the master's defs
 * and are reached by id, so an id used in a body must also be defined there.
 */
import { lettering, letteringWidth } from './letters';
import { palette } from './palette';
import {
  chamferPath,
  element,
  glowFilter,
  linearGradient,
  polygonPath,
  starPoints,
  type Master,
} from './svg';

/** A player card's star, lit or not; drawn bold so it still reads at 10 px. */
export function cardStar(lit: boolean): Master {
  // The centre sits at 53 because a five-pointed star reaches 46 above it but only about 37 below,
  // so it spans roughly 7 to 90 before its stroke.
  const star = polygonPath(starPoints(50, 53, 46, 20));
  const body = lit
    ? element('path', {
        d: star,
        fill: palette.ink,
        stroke: palette.ink,
        'stroke-width': 10,
        'stroke-linejoin': 'round',
        opacity: 0.6,
      }) +
      element('path', {
        d: star,
        fill: 'url(#lit)',
        stroke: palette.accentLight,
        'stroke-width': 4,
        'stroke-linejoin': 'round',
      })
    : element('path', {
        d: star,
        fill: palette.steelDark,
        stroke: palette.steelLight,
        'stroke-width': 6,
        'stroke-linejoin': 'round',
      });
  const defs = linearGradient('lit', [
    [0, palette.accentLight],
    [1, palette.accent],
  ]);
  // Only the lit body refers to the gradient; for the unlit star, undefined makes svgDocument
  // leave the defs out.
  return { width: 100, height: 100, defs: lit ? defs : undefined, body };
}

/** Metal of each thousand-point tier, lowest first. */
const TIER_METALS: ReadonlyArray<[string, string]> = [
  [palette.bronze, '#7a4e2c'],
  [palette.silver, '#6f7f8c'],
  [palette.gold, '#94702a'],
  ['#dff7ff', '#5fb6cc'],
  [palette.accentLight, palette.accent],
];

/**
 * Requests may give only a width, so the ratio of these two sets the height: 328 wide gives 205
 * high.
 */
export const RESULT_WIDTH = 800;
export const RESULT_HEIGHT = 500;

interface ResultLook {
  word: string;
  edge: string;
  glow: string;
}

const VICTORY: ResultLook = { word: 'VICTORY', edge: palette.accent, glow: palette.accent };
const DEFEAT: ResultLook = { word: 'DEFEAT', edge: palette.signalRed, glow: '#ff3b30' };
const DRAW: ResultLook = { word: 'DRAW', edge: palette.silver, glow: palette.white };

/** Where the word stands in the banner: high enough to leave a strip under its rule. */
const WORD_MIDDLE = 168;
/**
 * The word's base line is at 168 + 42 = 210, so the rule starts 8 units under it.
 */
const RULE_TOP = 218;

/**
 * A result picture: the banner in the upper half with a strip under the word's rule where the
 * board writes why the game ended (around 48 % of the height), a plate for the two rating lines
 * it writes under the middle (at 64 % and 73 %), and the closing button at the foot.
 */
function resultPicture(look: ResultLook, tier: number): Master {
  // Tiers count from 1 to 5; a tier outside that range finds no pair, and the destructuring
  // throws.
  const [metal, metalDark] = TIER_METALS[tier - 1];
  const defs =
    linearGradient('plate', [
      [0, '#1f2b37'],
      [1, '#080c10'],
    ]) +
    linearGradient('metal', [
      [0, palette.white],
      [0.45, metal],
      [1, metalDark],
    ]) +
    glowFilter('glow', 9);
  // Offsets are measured from the middle line at 400, so one outline serves both sides: 330
  // becomes 730 on the right and 70 on the left.
  const wing = (side: 1 | -1) => {
    const x = (v: number) => 400 + side * v;
    return polygonPath([
      [x(330), 110],
      [x(392), 92],
      [x(360), 150],
      [x(392), 170],
      [x(350), 220],
      [x(372), 238],
      [x(320), 262],
    ]);
  };
  const banner = chamferPath(70, 90, 660, 190, 34);
  const stars = Array.from({ length: tier }, (_, i) => {
    // Keeps the row centred for any count: two stars stand at 372 and 428, five run from 288 to
    // 512.
    const x = 400 + (i - (tier - 1) / 2) * 56;
    return element('path', {
      d: polygonPath(starPoints(x, 78, 22, 9.5)),
      fill: 'url(#metal)',
      stroke: palette.ink,
      'stroke-width': 4,
      'stroke-linejoin': 'round',
    });
  }).join('');
  const wordHeight = 84;
  // The weight must equal the one passed to lettering below, or the rule would no longer extend 30
  // units past the word on both sides.
  const wordWidth = letteringWidth(look.word, wordHeight, 1.25);
  const body =
    element('path', {
      d: wing(-1) + wing(1),
      fill: 'url(#metal)',
      stroke: palette.ink,
      'stroke-width': 5,
      'stroke-linejoin': 'miter',
    }) +
    element('path', { d: banner, fill: look.glow, opacity: 0.45, filter: 'url(#glow)' }) +
    element('path', { d: banner, fill: 'url(#plate)', stroke: look.edge, 'stroke-width': 5 }) +
    element('path', {
      d: chamferPath(86, 106, 628, 158, 26),
      fill: 'none',
      stroke: look.edge,
      'stroke-width': 1.5,
      opacity: 0.55,
    }) +
    element('rect', {
      x: 400 - wordWidth / 2 - 30,
      y: RULE_TOP,
      width: wordWidth + 60,
      height: 5,
      fill: look.edge,
      opacity: 0.8,
    }) +
    lettering(look.word, 400, WORD_MIDDLE - wordHeight / 2, wordHeight, {
      weight: 1.25,
      color: 'url(#metal)',
      under: [
        { color: look.glow, weight: 2.6, opacity: 0.35 },
        { color: palette.ink, weight: 2, opacity: 1 },
      ],
    }) +
    stars +
    element('path', {
      d: chamferPath(150, 300, 500, 110, 18),
      fill: palette.ink,
      opacity: 0.82,
      stroke: palette.steelLight,
      'stroke-width': 2,
    }) +
    element('rect', { x: 170, y: 312, width: 6, height: 86, fill: look.edge }) +
    element('rect', { x: 624, y: 312, width: 6, height: 86, fill: look.edge }) +
    element('path', {
      d: chamferPath(340, 428, 120, 58, 14),
      fill: palette.steelDark,
      stroke: look.edge,
      'stroke-width': 4,
    }) +
    lettering('OK', 400, 444, 26, { color: palette.white, weight: 1.3 });
  return { width: RESULT_WIDTH, height: RESULT_HEIGHT, defs, body };
}

export const victoryPicture = (tier: number): Master => resultPicture(VICTORY, tier);
export const defeatPicture = (tier: number): Master => resultPicture(DEFEAT, tier);
export const drawPicture = (tier: number): Master => resultPicture(DRAW, tier);

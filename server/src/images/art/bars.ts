/*
 * Draws the screen's top and bottom bars, the two clock frames and the board's background as SVG
 * text, each returned with its size, its definitions and its body. Fills refer to gradients and
 * patterns by id, so a body needs its definitions beside it. Elements are painted in the order
 * they are joined, so the plate comes first and the details over it. The bars and clock frames
 * share one size and one lip shape, which is mirrored to suit the edge that meets the board.
 */
import { lettering } from './letters';
import { palette } from './palette';
import { BAR_FRAME_HEIGHT, SCREEN_WIDTH, hazardStrip, plateGradients, rivet, vents } from './plating';
import { element, group, linearGradient, polygonPath, type Master } from './svg';

const W = SCREEN_WIDTH;
const H = BAR_FRAME_HEIGHT;

/** The lip along the edge that meets the board area, with its accent line. */
function boardLip(edgeY: number, inward: 1 | -1): string {
  // Measures v units from the edge into the bar, so one outline serves both edges: y(12) is H - 12
  // for the lower edge (edgeY H, inward 1) and 12 for the upper edge (edgeY 0, inward -1).
  const y = (v: number) => edgeY - inward * v;
  const lip = polygonPath([
    [0, y(0)],
    [W, y(0)],
    [W, y(12)],
    [252, y(12)],
    [240, y(20)],
    [120, y(20)],
    [108, y(12)],
    [0, y(12)],
  ]);
  // The accent line keeps one unit inside the lip's outline, at 11 and 19 against 12 and 20. The
  // dark strip needs Math.min because a rect starts at its upper side, which is y(2) on a lower
  // edge and y(0) on an upper one.
  return (
    element('path', { d: lip, fill: 'url(#trim)' }) +
    element('path', {
      d: polygonPath(
        [
          [0, y(11)],
          [108, y(11)],
          [120, y(19)],
          [240, y(19)],
          [252, y(11)],
          [W, y(11)],
        ],
        false,
      ),
      fill: 'none',
      stroke: palette.accent,
      'stroke-width': 1.4,
    }) +
    element('rect', { x: 0, y: Math.min(y(0), y(2)), width: W, height: 2, fill: palette.ink })
  );
}

/** The top bar: steel, the name in the middle, its lip on the lower edge. */
export function topFrame(): Master {
  // The rivets, the name plaque and the lettering sit at fixed positions around x = 180, while the
  // plate and lip stretch with W, so a change of SCREEN_WIDTH means moving them too.
  const body =
    element('rect', { x: 0, y: 0, width: W, height: H, fill: 'url(#barPlate)' }) +
    vents(20, 74, 6) +
    vents(296, 74, 6) +
    rivet(8, 80) +
    rivet(352, 80) +
    element('path', {
      d: 'M128 40 L232 40 L240 48 L240 76 L120 76 L120 48 Z',
      fill: palette.ink,
      opacity: 0.55,
      stroke: palette.steelMid,
      'stroke-width': 1,
    }) +
    lettering('TARKON', 180, 50, 16, {
      color: palette.white,
      weight: 1.3,
      under: [{ color: palette.accent, weight: 3.2, opacity: 0.3 }],
    }) +
    boardLip(H, 1);
  return { width: W, height: H, defs: plateGradients, body };
}

/** The bottom bar: its lip on the upper edge, sockets for the three tabs. */
export function bottomFrame(): Master {
  // Each socket stays 4 units inside the edges it is given, so two that share the edge 115.2 leave
  // a gap from 111.2 to 119.2. The divider, 2 wide from 114.2, stands in the middle of that gap.
  const socket = (x0: number, x1: number) =>
    element('path', {
      d: `M${x0 + 10} 24 L${x1 - 10} 24 L${x1 - 4} 30 L${x1 - 4} 96 L${x0 + 4} 96 L${x0 + 4} 30 Z`,
      fill: palette.ink,
      opacity: 0.6,
    });
  const body =
    element('rect', { x: 0, y: 0, width: W, height: H, fill: 'url(#barPlateUp)' }) +
    socket(0, 115.2) +
    socket(115.2, 237.6) +
    socket(237.6, W) +
    element('rect', { x: 114.2, y: 26, width: 2, height: 76, fill: palette.steelMid }) +
    element('rect', { x: 236.6, y: 26, width: 2, height: 76, fill: palette.steelMid }) +
    hazardStrip(0, 100, W, 8, 'hazard') +
    boardLip(0, -1);
  return { width: W, height: H, defs: plateGradients, body };
}

/**
 * Must stay a multiple of the 20-unit hatch cell (now 18 cells), or the diagonals would break
 * where two tiles meet.
 */
const TILE = 360;

/**
 * The board area's background, repeated downwards: every line either runs straight down or
 * repeats every 20 units, so the tile's lower edge meets the next tile's upper edge.
 */
export function boardBackground(): Master {
  // The two short strokes of the hatch pass through the corners that the long diagonal misses.
  // They draw the part of the neighbouring diagonals whose width spills into this cell; without
  // them the lines would show nicks at the cell corners.
  const defs =
    linearGradient(
      'field',
      [
        [0, '#05080b'],
        [0.04, '#0e151b'],
        [0.5, '#17212a'],
        [0.96, '#0e151b'],
        [1, '#05080b'],
      ],
      false,
    ) +
    element(
      'pattern',
      { id: 'hatch', width: 20, height: 20, patternUnits: 'userSpaceOnUse' },
      element('path', { d: 'M-5 5 L5 -5 M0 20 L20 0 M15 25 L25 15', stroke: '#243240', 'stroke-width': 1.2 }),
    );
  const rail = (x: number) =>
    element('rect', { x: x - 0.6, y: 0, width: 1.2, height: TILE, fill: palette.accent, opacity: 0.35 }) +
    element('rect', { x: x - 2.5, y: 0, width: 5, height: TILE, fill: palette.accent, opacity: 0.06 });
  // The studs are 120 apart, and from 300 to the next tile's 60 is 120 again, so the spacing stays
  // even across the seam.
  const studs = [60, 180, 300].map((y) => rivet(5, y, 1.8) + rivet(355, y, 1.8)).join('');
  const body =
    element('rect', { x: 0, y: 0, width: TILE, height: TILE, fill: 'url(#field)' }) +
    element('rect', { x: 12, y: 0, width: TILE - 24, height: TILE, fill: 'url(#hatch)', opacity: 0.45 }) +
    rail(11) +
    rail(349) +
    studs;
  return { width: TILE, height: TILE, defs, body };
}

interface ClockSlot {
  /** Left and right edge of the bar, in shares of the width. */
  from: number;
  to: number;
  /** The bar's middle, in shares of the frame's height above its lower edge. */
  middle: number;
}

/** Where the clock bars sit over their frames. */
export const OPPONENT_CLOCK_SLOT: ClockSlot = { from: 0.23, to: 0.61, middle: 0.5725 };
/**
 * Both slots are 0.38 of the width. This one lies further right, so its frame has room for the
 * vents and lamps on the left, the opponent's on the right.
 */
export const OWN_CLOCK_SLOT: ClockSlot = { from: 0.54, to: 0.92, middle: 0.455 };

/**
 * The outline is 14 wide and 20 high around (cx, cy), with a waist of 3; the small filled triangle
 * is the sand in the lower half.
 */
function hourglass(cx: number, cy: number, color: string): string {
  return group(
    element('path', {
      d:
        `M${cx - 7} ${cy - 10} L${cx + 7} ${cy - 10} L${cx + 7} ${cy - 7} L${cx + 1.5} ${cy} L${cx + 7} ${cy + 7} L${cx + 7} ${cy + 10} ` +
        `L${cx - 7} ${cy + 10} L${cx - 7} ${cy + 7} L${cx - 1.5} ${cy} L${cx - 7} ${cy - 7} Z`,
      fill: 'none',
      stroke: color,
      'stroke-width': 2,
      'stroke-linejoin': 'miter',
    }) + element('path', { d: `M${cx - 4} ${cy + 8} L${cx + 4} ${cy + 8} L${cx} ${cy + 3} Z`, fill: color }),
  );
}

/** Vents and three signal lamps on the free side of a clock frame. */
function sideDetail(x: number, cy: number, signal: string): string {
  // The lamps stand 12 apart, and only the first is bright, so it looks lit beside two that are
  // off.
  const lamps = [0, 1, 2]
    .map((i) =>
      element('circle', {
        cx: x + 6 + i * 12,
        cy: cy + 14,
        r: 3,
        fill: signal,
        opacity: i === 0 ? 0.9 : 0.3,
      }),
    )
    .join('');
  return vents(x, cy - 9, 8, 12) + lamps;
}

/** A clock frame: the bar's plate with the trough where the clock bar runs. */
function clockFrame(slot: ClockSlot, label: string, signal: string, lipEdge: 'top' | 'bottom'): Master {
  const x0 = slot.from * W;
  const x1 = slot.to * W;
  // The slot counts its middle from the lower edge but SVG counts y from the top, hence the
  // subtraction: 0.455 puts the centre at 0.545 of the height.
  const cy = H - slot.middle * H;
  // The trough reaches 6 units past the bar at both ends and 11 above and below its middle, so a
  // rim stays visible around the 10-unit bed that spans exactly x0 to x1.
  const trough = `M${x0 - 6} ${cy - 6} L${x0} ${cy - 11} L${x1} ${cy - 11} L${x1 + 6} ${cy - 6} L${x1 + 6} ${cy + 6} L${x1} ${cy + 11} L${x0} ${cy + 11} L${x0 - 6} ${cy + 6} Z`;
  const iconX = x0 - 22;
  // lipEdge chooses the plate's gradient, the height of the rivets and the lip together, so that
  // they agree. The nine ticks fall on the tenths of the bar, each moved back by half its width to
  // be centred there.
  const body =
    element('rect', {
      x: 0,
      y: 0,
      width: W,
      height: H,
      fill: lipEdge === 'bottom' ? 'url(#barPlate)' : 'url(#barPlateUp)',
    }) +
    element('path', { d: trough, fill: palette.ink, stroke: signal, 'stroke-width': 1.5 }) +
    element('rect', { x: x0, y: cy - 5, width: x1 - x0, height: 10, fill: '#03161d' }) +
    Array.from({ length: 9 }, (_, i) =>
      element('rect', {
        x: x0 + ((i + 1) * (x1 - x0)) / 10 - 0.5,
        y: cy + 12.5,
        width: 1,
        height: 3,
        fill: palette.steelLight,
      }),
    ).join('') +
    element('path', {
      d: `M${iconX - 14} ${cy - 14} L${iconX + 14} ${cy - 14} L${iconX + 14} ${cy + 14} L${iconX - 14} ${cy + 14} Z`,
      fill: palette.ink,
      opacity: 0.6,
      stroke: palette.steelMid,
      'stroke-width': 1,
    }) +
    hourglass(iconX, cy, signal) +
    lettering(label, (x0 + x1) / 2, cy - 25, 7, { color: signal, weight: 1.2 }) +
    rivet(8, lipEdge === 'bottom' ? 80 : 28) +
    rivet(352, lipEdge === 'bottom' ? 80 : 28) +
    sideDetail(x0 > W / 3 ? 22 : x1 + 24, cy, signal) +
    (lipEdge === 'bottom' ? boardLip(H, 1) : boardLip(0, -1));
  return { width: W, height: H, defs: plateGradients, body };
}

export const opponentClockFrame = (): Master =>
  clockFrame(OPPONENT_CLOCK_SLOT, 'OPPONENT', palette.signalRed, 'bottom');
export const ownClockFrame = (): Master => clockFrame(OWN_CLOCK_SLOT, 'YOUR CLOCK', palette.accent, 'top');

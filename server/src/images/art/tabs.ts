/*
 * Draws the buttons of the bottom bar and the style button of the top bar as layers of the full
 * bar size. A tab is put together from three tables: its region gives the horizontal share, its
 * look the colours, and its icon function the symbol, all placed around one computed centre.
 * Because the layers span the whole width, a button's place in the picture is also its place on
 * the screen, so the regions must agree with the tap areas they stand for.
 */
import { lettering } from './letters';
import { palette } from './palette';
import { BAR_FRAME_HEIGHT, SCREEN_WIDTH } from './plating';
import { chamferPath, element, glowFilter, linearGradient, polygonPath, type Master } from './svg';

const W = SCREEN_WIDTH;
const H = BAR_FRAME_HEIGHT;

/** The three tap areas of the bottom bar, in shares of the width; each tab draws only in its own. */
export const TAB_REGIONS = {
  board: [0, 0.32],
  rankings: [0.32, 0.66],
  lobby: [0.66, 1],
} as const;

type TabLook = 'active' | 'idle' | 'disabled';

/**
 * The glow value is the opacity of the blurred copy behind the plate; 0 leaves that copy out
 * altogether.
 */
const LOOKS: Record<
  TabLook,
  { plateTop: string; plateBottom: string; edge: string; icon: string; label: string; glow: number }
> = {
  active: {
    plateTop: '#15516a',
    plateBottom: '#0a2430',
    edge: palette.accent,
    icon: palette.white,
    label: palette.accentLight,
    glow: 0.55,
  },
  idle: {
    plateTop: '#24313d',
    plateBottom: '#111920',
    edge: palette.steelLight,
    icon: palette.accent,
    label: palette.silver,
    glow: 0,
  },
  disabled: {
    plateTop: '#161c22',
    plateBottom: '#0b0f13',
    edge: '#2a333c',
    icon: '#46525d',
    label: '#46525d',
    glow: 0,
  },
};

/**
 * The icon functions take the centre and a colour and return markup without defs, so a new tab
 * needs an entry here under the same key as in the regions.
 */
const ICONS = {
  board: (cx: number, cy: number, color: string) =>
    Array.from({ length: 9 }, (_, i) => {
      // Three cells of 8 at a pitch of 10 span 28 units, so starting 14 left of the centre keeps
      // the grid centred; the same holds for y.
      const x = cx - 14 + (i % 3) * 10;
      const y = cy - 14 + Math.floor(i / 3) * 10;
      return element('rect', {
        x,
        y,
        width: 8,
        height: 8,
        fill: color,
        opacity: (i + Math.floor(i / 3)) % 2 ? 0.45 : 1,
      });
    }).join(''),
  // Three bars share the baseline cy + 14 and rise 14, 22 and 10 units, with a small triangle
  // above the tallest, middle one.
  rankings: (cx: number, cy: number, color: string) =>
    element('path', {
      d:
        polygonPath([
          [cx - 17, cy + 14],
          [cx - 17, cy],
          [cx - 6, cy],
          [cx - 6, cy + 14],
        ]) +
        polygonPath([
          [cx - 5, cy + 14],
          [cx - 5, cy - 8],
          [cx + 6, cy - 8],
          [cx + 6, cy + 14],
        ]) +
        polygonPath([
          [cx + 7, cy + 14],
          [cx + 7, cy + 4],
          [cx + 18, cy + 4],
          [cx + 18, cy + 14],
        ]),
      fill: color,
    }) +
    element('path', {
      d: `M${cx} ${cy - 19} L${cx + 2.4} ${cy - 14} L${cx - 2.4} ${cy - 14} Z`,
      fill: color,
    }),
  // Two speech bubbles. The fainter one has a notch running 3 units outside the right and lower
  // edges of the first, so they appear to overlap without the translucent fill touching the solid
  // one.
  lobby: (cx: number, cy: number, color: string) =>
    element('path', {
      d: `M${cx - 18} ${cy - 13} L${cx + 6} ${cy - 13} L${cx + 6} ${cy + 3} L${cx - 8} ${cy + 3} L${cx - 14} ${cy + 9} L${cx - 14} ${cy + 3} L${cx - 18} ${cy + 3} Z`,
      fill: color,
    }) +
    element('path', {
      d: `M${cx + 9} ${cy - 6} L${cx + 18} ${cy - 6} L${cx + 18} ${cy + 10} L${cx + 15} ${cy + 10} L${cx + 15} ${cy + 15} L${cx + 10} ${cy + 10} L${cx - 4} ${cy + 10} L${cx - 4} ${cy + 6} L${cx + 9} ${cy + 6} Z`,
      fill: color,
      opacity: 0.6,
    }),
};

/** A full-width layer holding one tab button in its share of the bar, transparent elsewhere. */
function tabLayer(tab: keyof typeof TAB_REGIONS, label: string, look: TabLook): Master {
  const [from, to] = TAB_REGIONS[tab];
  // The inset of 8 units on both sides leaves neighbouring plates 16 units apart and gives the
  // outline and the blurred glow room to fade out inside the tab's own share. A wider blur or a
  // stronger glow needs a larger inset.
  const x0 = from * W + 8;
  const x1 = to * W - 8;
  const style = LOOKS[look];
  const cx = (x0 + x1) / 2;
  const plate = chamferPath(x0, 28, x1 - x0, 64, 9);
  const defs =
    linearGradient('tab', [
      [0, style.plateTop],
      [1, style.plateBottom],
    ]) + glowFilter('tabGlow', 5);
  // The glow lies under the plate, so only its blurred rim shows. The thin white line near the top
  // edge is a highlight, dimmed further for the disabled look.
  const body =
    (style.glow
      ? element('path', { d: plate, fill: palette.accent, opacity: style.glow, filter: 'url(#tabGlow)' })
      : '') +
    element('path', { d: plate, fill: 'url(#tab)', stroke: style.edge, 'stroke-width': 2 }) +
    element('path', {
      d: `M${x0 + 12} 31 L${x1 - 12} 31`,
      stroke: palette.white,
      'stroke-opacity': look === 'disabled' ? 0.05 : 0.18,
      'stroke-width': 1.5,
    }) +
    ICONS[tab](cx, 52, style.icon) +
    lettering(label, cx, 74, 8, { color: style.label, weight: 1.25 });
  return { width: W, height: H, defs, body };
}

/**
 * Both board versions share region and label, so exchanging one for the other changes colours and
 * glow but moves nothing.
 */
export const boardTabEnabled = (): Master => tabLayer('board', 'BOARD', 'active');
export const boardTabDisabled = (): Master => tabLayer('board', 'BOARD', 'disabled');
export const rankingsTab = (): Master => tabLayer('rankings', 'RANKINGS', 'idle');
export const lobbyTab = (): Master => tabLayer('lobby', 'LOBBY', 'idle');

/** The piece-style button of the top bar, at its right end (the side menu sits at the left). */
export function styleButton(): Master {
  const x0 = 266;
  const x1 = 350;
  const plate = chamferPath(x0, 34, x1 - x0, 44, 8);
  const defs = linearGradient('button', [
    [0, '#24313d'],
    [1, '#0d141a'],
  ]);
  // Two small plates, the second shifted 7 right and 6 down and painted later so that it covers
  // part of the first. The red bar lies on the second.
  const icon =
    element('path', {
      d: chamferPath(x0 + 8, 42, 20, 20, 5),
      fill: palette.silver,
      stroke: palette.ink,
      'stroke-width': 1.2,
    }) +
    element('path', {
      d: chamferPath(x0 + 15, 48, 20, 20, 5),
      fill: '#262c33',
      stroke: palette.signalRed,
      'stroke-width': 1.2,
    }) +
    element('rect', { x: x0 + 19, y: 63, width: 12, height: 1.6, fill: palette.signalRed });
  // Label and underline share the centre x0 + 58 = 324: the line runs from 310 to 338. Move both
  // together.
  const body =
    element('path', { d: plate, fill: 'url(#button)', stroke: palette.accent, 'stroke-width': 1.8 }) +
    icon +
    lettering('STYLE', x0 + 58, 51, 6, { color: palette.accentLight, weight: 1.3 }) +
    element('rect', { x: x0 + 44, y: 61, width: 28, height: 1.4, fill: palette.accent, opacity: 0.7 });
  return { width: W, height: H, defs, body };
}

/*
 * Draws the blank playing pieces and the last-step marker in a square of 100 units. A look holds
 * the colours and an optional emblem; one shared routine turns it into stacked plate shapes with
 * their gradients, and a thin wrapper makes that a complete picture for each of the four
 * ready-made looks. The plate routine is exported with a prefix for its ids, so a larger picture
 * can hold several plates. The marker uses plain colours and needs no definitions.
 */
import { palette } from './palette';
import { chamferPath, element, group, linearGradient, type Master } from './svg';

/** Master side of one board square. */
export const SQUARE = 100;

interface PlateLook {
  rimTop: string;
  rimBottom: string;
  faceTop: string;
  faceBottom: string;
  /** The side's signal line along the plate's lower edge. */
  signal: string;
  /**
   * Finished markup in the square's own coordinates, painted over the face but under the signal
   * line and the top highlight. Left out, the face stays plain.
   */
  emblem?: string;
}

/**
 * A chamfered armour plate filling most of a square; `prefix` keeps its gradient ids apart
 * from those of other plates in the same picture.
 */
export function piecePlate(look: PlateLook, prefix: string): { defs: string; body: string } {
  const defs =
    linearGradient(`${prefix}rim`, [
      [0, look.rimTop],
      [1, look.rimBottom],
    ]) +
    linearGradient(`${prefix}face`, [
      [0, look.faceTop],
      [1, look.faceBottom],
    ]);
  // Painted from back to front: a shadow 3 units lower, the rim, then the face inset by 6 on every
  // side. The signal line at y 89 to 92.2 sits on the rim, between the face's end at 88 and the
  // rim's at 94. The closing highlight repeats the rim's 16-unit chamfer by hand (5 + 16 = 21, 95
  // - 16 = 79), so a change of plate size or chamfer must be made there too.
  const body =
    element('path', { d: chamferPath(5, 7, 90, 90, 16), fill: palette.ink, opacity: 0.55 }) +
    element('path', { d: chamferPath(5, 4, 90, 90, 16), fill: `url(#${prefix}rim)` }) +
    element('path', { d: chamferPath(11, 10, 78, 78, 12), fill: `url(#${prefix}face)` }) +
    element('path', {
      d: chamferPath(11, 10, 78, 78, 12),
      fill: 'none',
      stroke: palette.ink,
      'stroke-opacity': 0.35,
      'stroke-width': 1.5,
    }) +
    (look.emblem ?? '') +
    element('rect', { x: 30, y: 89, width: 40, height: 3.2, fill: look.signal }) +
    element('path', {
      d: 'M5 20 L21 4 L79 4 L95 20',
      fill: 'none',
      stroke: palette.white,
      'stroke-opacity': 0.35,
      'stroke-width': 1.6,
    });
  return { defs, body };
}

function plateMaster(look: PlateLook): Master {
  // All four pieces get the same ids, `prim` and `pface`, which works while each is a picture by
  // itself; to combine plates, call `piecePlate` with different prefixes.
  const { defs, body } = piecePlate(look, 'p');
  return { width: SQUARE, height: SQUARE, defs, body };
}

export const DEFAULT_OWN_LOOK: PlateLook = {
  rimTop: '#dfe8ef',
  rimBottom: '#6d808f',
  faceTop: '#aebdca',
  faceBottom: '#7f93a3',
  signal: palette.accent,
};

export const DEFAULT_OPPONENT_LOOK: PlateLook = {
  rimTop: '#4a525c',
  rimBottom: '#15191e',
  faceTop: '#262c33',
  faceBottom: '#14181c',
  signal: palette.signalRed,
  // engraved only at the rim, so revealed insignia stand on a clean face
  emblem: group(
    element('path', { d: 'M30 17 L70 17 M30 81 L70 81', stroke: '#3b434c', 'stroke-width': 2.2 }) +
      element('path', { d: 'M17 34 L17 64 M83 34 L83 64', stroke: '#0c0f12', 'stroke-width': 2.2 }),
  ),
};

/** A skull cut shallowly into the face, so rank insignia still read over it. */
export function skullEngraving(color: string, opacity: number): string {
  const skull =
    'M50 24 C35 24 28 34 28 46 C28 54 32 58 36 61 L36 70 L44 70 L44 65 L48 65 L48 70 L52 70 L52 65 L56 65 L56 70 L64 70 L64 61 ' +
    'C68 58 72 54 72 46 C72 34 65 24 50 24 Z M40 44 C36 44 35 48 35 50 C35 54 38 55 41 55 C44 55 46 52 46 49 C46 46 44 44 40 44 Z ' +
    'M60 44 C56 44 54 46 54 49 C54 52 56 55 59 55 C62 55 65 54 65 50 C65 48 64 44 60 44 Z M50 55 L46 62 L54 62 Z';
  // `evenodd` turns the eye and nose outlines inside the skull into holes whatever direction they
  // are drawn in, so the face shows through them.
  return element('path', { d: skull, fill: color, 'fill-rule': 'evenodd', opacity });
}

/**
 * The emblem's markup is built once, when the module loads, and reused by each piece drawn from
 * this look.
 */
export const SKULL_OWN_LOOK: PlateLook = {
  rimTop: '#f3ead2',
  rimBottom: '#8c7b5a',
  faceTop: '#dccfae',
  faceBottom: '#b3a37f',
  signal: palette.bloodRed,
  emblem: skullEngraving('#8d7c5a', 0.45),
};

export const SKULL_OPPONENT_LOOK: PlateLook = {
  rimTop: '#4a2326',
  rimBottom: '#120708',
  faceTop: '#22100f',
  faceBottom: '#0d0606',
  signal: palette.bloodRed,
  emblem: skullEngraving('#7a1c20', 0.8),
};

export const defaultOwnPiece = (): Master => plateMaster(DEFAULT_OWN_LOOK);
export const defaultOpponentPiece = (): Master => plateMaster(DEFAULT_OPPONENT_LOOK);
export const skullOwnPiece = (): Master => plateMaster(SKULL_OWN_LOOK);
export const skullOpponentPiece = (): Master => plateMaster(SKULL_OPPONENT_LOOK);

/** The last-step marker: an arrow pointing left (toward column 1); the board turns it. */
export function marker(): Master {
  // Spans x 14 to 84 and y 20 to 80, symmetrical about y 50, so quarter turns about the square's
  // centre keep it inside. The same path is painted three times with narrowing strokes, 12, 7 and
  // 2.5, which leaves a dark edge and a soft halo around the filled arrow.
  const arrow = 'M14 50 L46 20 L46 38 L84 38 L84 62 L46 62 L46 80 Z';
  return {
    width: SQUARE,
    height: SQUARE,
    body:
      element('path', {
        d: arrow,
        fill: 'none',
        stroke: palette.ink,
        'stroke-width': 12,
        'stroke-linejoin': 'miter',
        opacity: 0.7,
      }) +
      element('path', {
        d: arrow,
        fill: 'none',
        stroke: palette.accent,
        'stroke-width': 7,
        'stroke-opacity': 0.35,
        'stroke-linejoin': 'miter',
      }) +
      element('path', {
        d: arrow,
        fill: palette.accent,
        stroke: palette.accentLight,
        'stroke-width': 2.5,
        'stroke-linejoin': 'miter',
      }),
  };
}

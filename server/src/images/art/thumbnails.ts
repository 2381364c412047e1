/*
 * Composes the square preview cards for the two piece styles from the same plates the board pieces
 * use, so a change to a look shows up here as well. The shared builder stacks the card, the
 * opponent's plate and the own plate with an insignia; the exports supply looks and colours.
 */
import { RANK_INSIGNIA } from './insignia';
import { palette } from './palette';
import {
  DEFAULT_OPPONENT_LOOK,
  DEFAULT_OWN_LOOK,
  SKULL_OPPONENT_LOOK,
  SKULL_OWN_LOOK,
  piecePlate,
} from './pieces';
import { chamferPath, element, group, linearGradient, type Master } from './svg';

type Look = typeof DEFAULT_OWN_LOOK;

/** A piece style's card: its opponent piece behind, its own piece with a rank in front. */
function styleThumbnail(own: Look, opponent: Look, insigniaFill: string, edge: string): Master {
  // The defs of both plates end up in one SVG document, where ids have to be unique, so keep the
  // two second arguments different.
  const back = piecePlate(opponent, 'b');
  const front = piecePlate(own, 'f');
  const star = RANK_INSIGNIA[2].fill.join(' ');
  const defs =
    back.defs +
    front.defs +
    linearGradient('card', [
      [0, '#1b2630'],
      [1, '#080c10'],
    ]);
  // The own piece is painted last and covers the opponent's where they overlap. Its insignia sits
  // inside the same group, so it moves and scales with the plate.
  const body =
    element('path', {
      d: chamferPath(4, 4, 192, 192, 22),
      fill: 'url(#card)',
      stroke: edge,
      'stroke-width': 3,
    }) +
    group(back.body, { transform: 'translate(86 18) scale(1.02)' }) +
    group(
      front.body +
        element('path', {
          d: star,
          fill: 'none',
          stroke: palette.ink,
          'stroke-width': 6.5,
          'stroke-linejoin': 'round',
        }) +
        element('path', { d: star, fill: insigniaFill }),
      { transform: 'translate(14 78) scale(1.08)' },
    );
  return { width: 200, height: 200, defs, body };
}

export const defaultStyleThumbnail = (): Master =>
  styleThumbnail(DEFAULT_OWN_LOOK, DEFAULT_OPPONENT_LOOK, palette.white, palette.accent);
export const skullStyleThumbnail = (): Master =>
  styleThumbnail(SKULL_OWN_LOOK, SKULL_OPPONENT_LOOK, '#e0343a', palette.bloodRed);

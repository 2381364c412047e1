import { palette } from './palette';
import { chamferPath, element, glowFilter, linearGradient, type Master, radialGradient } from './svg';

/**
 * The computer opponent's card picture: a sentry's helmet on a dark plate, its visor lit in
 * the accent colour, so that a practice game never shows a social-network face.
 */
export function computerPortrait(): Master {
  const defs =
    linearGradient('cpuPlate', [
      [0, palette.steelMid],
      [1, palette.night],
    ]) +
    radialGradient('cpuHelmet', [
      [0, palette.steelLight],
      [1, palette.steelDark],
    ]) +
    glowFilter('cpuGlow', 5);
  const visor = 'M52 96 Q100 80 148 96 L142 116 Q100 104 58 116 Z';
  const body =
    element('path', {
      d: chamferPath(4, 4, 192, 192, 22),
      fill: 'url(#cpuPlate)',
      stroke: palette.accentDeep,
      'stroke-width': 4,
    }) +
    // the helmet's dome and its cheek guards
    element('path', {
      d: 'M40 128 Q40 40 100 38 Q160 40 160 128 L146 160 L118 164 L118 132 L82 132 L82 164 L54 160 Z',
      fill: 'url(#cpuHelmet)',
      stroke: palette.ink,
      'stroke-width': 5,
      'stroke-linejoin': 'round',
    }) +
    element('path', { d: 'M100 40 L100 78', stroke: palette.silverDark, 'stroke-width': 6 }) +
    element('path', { d: visor, fill: palette.accent, filter: 'url(#cpuGlow)', opacity: 0.8 }) +
    element('path', { d: visor, fill: palette.accent, stroke: palette.accentLight, 'stroke-width': 2 }) +
    element('circle', { cx: 100, cy: 99, r: 6, fill: palette.white });
  return { width: 200, height: 200, defs, body };
}

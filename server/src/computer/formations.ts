import type { FormationString } from '../../../protocol/board-texts';
import { type Random } from './random';

/**
 * A few sound set-ups (rows 6, 7 and 8 of the own view, front row first): the flag on the
 * back row with pieces around it, strong officers spread along the front, the spies one row
 * back where they meet officers that break through.
 */
export const FORMATIONS: readonly FormationString[] = [
  'p0jpi0kp0' + 'ehsg0lsfd' + 'zpbacpp00',
  '0pkp0jp0i' + 'fsh0lgse0' + 'dpcbzapp0',
  'pkp0ip0jp' + '0hglsf0ed' + 'csb0a0pzp',
];

function rowsOf(formation: string): string[][] {
  return [0, 1, 2].map((row) => [...formation.slice(row * 9, row * 9 + 9)]);
}

/**
 * One of the set-ups, perhaps mirrored, with the front row's pieces shuffled among their
 * places, so that no two games start quite alike.
 */
export function pickFormation(random: Random): FormationString {
  const rows = rowsOf(FORMATIONS[Math.floor(random() * FORMATIONS.length)]);
  if (random() < 0.5) for (const row of rows) row.reverse();
  const front = rows[0];
  const places = front.flatMap((square, column) => (square === '0' ? [] : [column]));
  const pieces = places.map((column) => front[column]);
  for (let i = pieces.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pieces[i], pieces[j]] = [pieces[j], pieces[i]];
  }
  places.forEach((column, index) => (front[column] = pieces[index]));
  return rows.map((row) => row.join('')).join('');
}

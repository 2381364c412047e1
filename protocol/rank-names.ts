import type { RankCode } from './rank-codes';

/**
 * The name of each rank as a player reads it, strongest officer first; the one source for every
 * text that names a rank. Only a piece's owner is ever told its name.
 */
export const RANK_NAMES: Readonly<Record<RankCode, string>> = {
  l: 'Marshal',
  k: 'General',
  j: 'Lieutenant General',
  i: 'Major General',
  h: 'Brigadier',
  g: 'Colonel',
  f: 'Lieutenant Colonel',
  e: 'Major',
  d: 'Captain',
  c: 'Lieutenant',
  b: 'Second Lieutenant',
  a: 'Sergeant',
  p: 'Private',
  s: 'Spy',
  z: 'Flag',
};

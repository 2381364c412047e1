/*
 * Holds the fixed set-ups and forty seeded picks to the shared formation rule, so a bad table
 * entry or a bad shuffle fails.
 */
import { describe, expect, it } from 'vitest';
import { isValidFormation } from '../../../protocol/formation-rule';
import { FORMATIONS, pickFormation } from './formations';
import { seededRandom } from './random';

describe('the computer’s set-ups', () => {
  it('are each one whole army with the flag on the back row, and vary from game to game', () => {
    const random = seededRandom(5);
    const picked = Array.from({ length: 40 }, () => pickFormation(random));
    for (const formation of [...FORMATIONS, ...picked]) {
      expect(isValidFormation(formation)).toBe(true);
      // Index 18 starts the third row of nine; a missing flag gives -1 and fails too.
      expect(formation.indexOf('z')).toBeGreaterThanOrEqual(18);
    }
    // Chance repeats are tolerated, up to nine in forty.
    expect(new Set(picked).size).toBeGreaterThan(30);
  });
});

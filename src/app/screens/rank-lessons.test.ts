/*
 * Checks the rank table's order, counts and wording, and that the ranks a piece takes agree with
 * resolveChallenge, from which ranksTakenBy derives them.
 */
import { describe, expect, it } from 'vitest';
import { RANK_CODES } from '../../../protocol/rank-codes';
import { rankLessons, ranksTakenBy } from './rank-lessons';

describe('the rank table of How to play', () => {
  it('lists every rank once, strongest first, then the spy and the flag, with the army it makes', () => {
    const lessons = rankLessons();
    // Fifteen codes, and as a set equal to RANK_CODES, so no rank is missing or listed twice.
    expect(lessons.map((lesson) => lesson.rank).join('')).toBe('lkjihgfedcbapsz');
    expect(new Set(lessons.map((lesson) => lesson.rank))).toEqual(new Set(RANK_CODES));
    expect(lessons.reduce((sum, lesson) => sum + lesson.count, 0)).toBe(21);
    expect(lessons.find((lesson) => lesson.rank === 'p')?.count).toBe(6);
  });

  // The Spy's row shows the grouping: no rank counts as lower, all officers are taken and become
  // "every officer", and the Flag is left to be named.
  it.each([
    ['l', 'Marshal', 'Every lower rank and the Flag'],
    ['d', 'Captain', 'Every lower rank and the Flag'],
    // one rank below it: named, not grouped
    ['a', 'Sergeant', 'The Private and the Flag'],
    ['p', 'Private', 'The Spy and the Flag'],
    ['s', 'Spy', 'Every officer and the Flag'],
    ['z', 'Flag', 'The Flag'],
  ])('%s, the %s, takes: %s', (rank, name, takes) => {
    expect(rankLessons().find((lesson) => lesson.rank === rank)).toMatchObject({ name, takes });
  });

  it('follows the rule the server decides with: the spy and the private, two of a rank, the flags', () => {
    expect(ranksTakenBy('l')).not.toContain('s');
    expect(ranksTakenBy('s')).not.toContain('p');
    // Equal ranks both leave, so neither takes the other; the flag is the exception checked below.
    for (const rank of RANK_CODES.filter((code) => code !== 'z'))
      expect(ranksTakenBy(rank)).not.toContain(rank);
    expect(ranksTakenBy('z')).toEqual(['z']);
  });
});

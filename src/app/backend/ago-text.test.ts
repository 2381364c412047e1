/*
 * Checks the age wording on both sides of every threshold, and that a stamp which is no finite
 * number gives an empty text.
 */
import { describe, expect, it } from 'vitest';
import { agoText } from './ago-text';

describe('agoText', () => {
  const now = 1_800_000_000;
  it.each<[number, string]>([
    [0, 'just now'],
    [59, 'just now'],
    [60, 'a minute ago'],
    [119, 'a minute ago'],
    [120, '2 minutes ago'],
    [2699, '44 minutes ago'],
    [2700, 'an hour ago'],
    [7199, 'an hour ago'],
    [7200, '2 hours ago'],
    [86399, '23 hours ago'],
    [86400, 'a day ago'],
    [172799, 'a day ago'],
    [172800, '2 days ago'],
    [40 * 86400 + 5, '40 days ago'],
    [-3600, 'just now'],
  ])('a message %i s old reads "%s"', (age, text) => {
    // The stamp is derived from the age, so -3600 puts it an hour ahead of `now`; its negative age
    // falls under the first threshold.
    expect(agoText(now, now - age)).toBe(text);
  });

  it.each([undefined, null, '1700000000', Number.NaN])('shows no age for a timestamp of %s', (stamp) => {
    expect(agoText(now, stamp)).toBe('');
  });
});

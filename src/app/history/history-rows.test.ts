/*
 * Checks the texts that `historyRowsOf` makes from history entries. One complete entry is the
 * base, and the tables spread a few changed fields over it, so each case differs from the base
 * only in what it is about. The time zone is passed as 'UTC' throughout, which keeps the expected
 * day the same on a machine in another zone.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../../protocol/game-history';
import { historyRowsOf } from './history-rows';

/**
 * The game starts at 23:50 on 1 January and ends at 00:10 on the 2nd, so the expected '2 Jan 2027'
 * holds only if the date comes from `endedAt`.
 */
const ENTRY: HistoryEntry = {
  gameID: 'g1',
  opponentID: 'u2',
  opponentName: 'Bo',
  opponentRating: 1200,
  side: 'first',
  result: 'win',
  reason: 'flag',
  startedAt: Date.UTC(2027, 0, 1, 23, 50),
  endedAt: Date.UTC(2027, 0, 2, 0, 10),
  turns: 34,
  ratingBefore: 1000,
  ratingAfter: 1016,
  practice: false,
};

describe('the rows of the Games list', () => {
  it('reads opponent, result, how it ended, the day it ended, turns and the rating change', () => {
    expect(historyRowsOf([ENTRY], 'UTC')).toEqual([
      {
        gameID: 'g1',
        opponent: 'Bo',
        result: 'Won',
        outcome: 'win',
        ended: 'Flag taken',
        date: '2 Jan 2027',
        turns: '34 turns',
        ratingChange: '+16',
      },
    ]);
  });

  it.each([
    // result, reason, what the row says of the end
    ['loss', 'surrender', 'You surrendered'],
    ['win', 'surrender', 'Your opponent surrendered'],
    ['loss', 'time', 'You ran out of time'],
    ['win', 'time', 'Your opponent ran out of time'],
    ['loss', 'far-row', 'Flag reached the far row'],
    ['draw', 'draw', 'Draw agreed'],
    ['draw', undefined, ''],
  ] as const)('a %s by %s: "%s"', (result, reason, ended) => {
    const entry: HistoryEntry = { ...ENTRY, result, reason };
    // The spread leaves a `reason` key holding undefined; deleting it makes the entry one that has
    // no such field at all.
    if (reason === undefined) delete entry.reason;
    const [row] = historyRowsOf([entry], 'UTC');
    expect(row.ended).toBe(ended);
    expect(row.result).toBe({ win: 'Won', loss: 'Lost', draw: 'Draw' }[result]);
  });

  it.each([
    ['a loss', { ratingBefore: 1016, ratingAfter: 1001 }, '-15'],
    ['no change', { ratingBefore: 1000, ratingAfter: 1000 }, '±0'],
    ['a fall below zero', { ratingBefore: 3, ratingAfter: -9 }, '-12'],
    ['ratings not kept', { ratingBefore: undefined, ratingAfter: undefined }, ''],
    ['only the rating before kept', { ratingAfter: undefined }, ''],
    ['a practice game', { practice: true }, 'Practice'],
  ])('the rating change of %s', (_, change, text) => {
    // The change lies over the base ratings of 1000 and 1016. The practice case keeps both, so its
    // text shows that practice is decided before any difference is taken; the fall from 3 to -9
    // gives -12, with no floor at zero.
    const entry = { ...ENTRY, ...change } as HistoryEntry;
    expect(historyRowsOf([entry], 'UTC')[0].ratingChange).toBe(text);
  });

  it('counts one turn in the singular and keeps the order it was given', () => {
    const rows = historyRowsOf(
      [
        { ...ENTRY, turns: 1 },
        { ...ENTRY, gameID: 'g0', turns: 0 },
      ],
      'UTC',
    );
    // The input is g1 and then g0, neither sorted by ID nor by turns, and zero takes the plural.
    expect(rows.map((row) => [row.gameID, row.turns])).toEqual([
      ['g1', '1 turn'],
      ['g0', '0 turns'],
    ]);
  });
});

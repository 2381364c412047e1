/*
 * Tables of `won` numbers and end reasons against the outcome, wording and side the player is
 * told. The helpers are checked singly first, then `gameResultOf`, which joins their results with
 * the ratings.
 */
import { describe, expect, it } from 'vitest';
import type { GameEndReason } from '../../../protocol/game-end';
import { PRACTICE_NOTE, endReasonLine, gameResultOf, outOfTime, outcomeOf } from './game-ending';

describe('how a finished game is told', () => {
  it.each([
    [1, 'victory'],
    [2, 'defeat'],
    [3, 'draw'],
    // an end the client does not know is neither side's win
    [7, 'draw'],
  ] as const)('won %i is a %s', (won, outcome) => {
    expect(outcomeOf(won)).toBe(outcome);
  });

  // A surrender or a run-out clock is worded after the loser, so the line changes with `won`; with
  // 3 there is no loser and the neutral wording is used. The flag and draw reasons ignore `won`.
  it.each<[GameEndReason | undefined, number, string | undefined]>([
    ['flag', 1, 'Flag taken'],
    ['flag', 2, 'Flag taken'],
    ['far-row', 2, 'Flag reached the far row'],
    ['draw', 3, 'Draw agreed'],
    ['surrender', 1, 'Your opponent surrendered'],
    ['surrender', 2, 'You surrendered'],
    ['surrender', 3, 'Surrendered'],
    ['time', 1, 'Your opponent ran out of time'],
    ['time', 2, 'You ran out of time'],
    ['time', 3, 'Out of time'],
    // a backend that does not say: the title alone
    [undefined, 1, undefined],
  ])('%s with won %i reads %s', (reason, won, line) => {
    expect(endReasonLine(reason, won)).toBe(line);
  });

  // Only the reason 'time' names a side, and it is the loser's: `won` 2 means the own clock ran
  // out.
  it.each<[GameEndReason | undefined, number, string | undefined]>([
    ['time', 2, 'own'],
    ['time', 1, 'opponent'],
    ['surrender', 2, undefined],
    [undefined, 2, undefined],
  ])('the clock that ran out after %s with won %i: %s', (reason, won, side) => {
    expect(outOfTime({ won, reason })).toBe(side);
  });

  it('gives the result screen its outcome, ratings, reason and the practice note', () => {
    expect(gameResultOf({ won: 3, rating: 1200, reason: 'draw' }, 1200, false)).toEqual({
      outcome: 'draw',
      oldRating: 1200,
      newRating: 1200,
      reason: 'Draw agreed',
    });
    // An end without a rating keeps 1500 on both sides of the change, and without a reason no
    // reason line is expected.
    expect(gameResultOf({ won: 2 }, 1500, true)).toEqual({
      outcome: 'defeat',
      oldRating: 1500,
      newRating: 1500,
      note: PRACTICE_NOTE,
    });
  });
});

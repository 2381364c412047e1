/*
 * Pins the exact wording of the spoken board lines for steps, turns and results, so any change to
 * a word or full stop fails here.
 */
import { describe, expect, it } from 'vitest';
import type { GameResult } from './game-result';
import { opponentStepLine, resultLine, turnLine } from './board-announcements';

describe('what the board tells a screen reader', () => {
  // Squares count from 0 with row 0 at the top: column 1 is "b", row 1 is rank 7 and row 2 is rank
  // 6.
  const step = { from: { column: 1, row: 1 }, to: { column: 1, row: 2 } };
  it.each<[string, boolean, string]>([
    ['a step onto an empty square', false, 'Opponent moved b7 to b6'],
    ['a challenge', true, 'Opponent challenged b6 from b7'],
  ])('%s', (_, challenged, line) => {
    expect(opponentStepLine(step, challenged)).toBe(line);
  });

  it('says whose turn it is', () => {
    expect([turnLine(true), turnLine(false)]).toEqual(['Your turn', "Opponent's turn"]);
  });

  it.each<[GameResult, string]>([
    [
      { outcome: 'victory', oldRating: 1000, newRating: 1016, reason: 'Flag taken' },
      'Victory. Flag taken. Rating 1000 to 1016.',
    ],
    [
      { outcome: 'defeat', oldRating: 1000, newRating: 984, reason: 'You ran out of time' },
      'Defeat. You ran out of time. Rating 1000 to 984.',
    ],
    // an older backend gives no reason: the title and ratings alone
    [{ outcome: 'draw', oldRating: 900, newRating: 900 }, 'Draw. Rating 900 to 900.'],
  ])('tells the end of %o', (result, line) => {
    // Without a reason, the undefined part is filtered out before joining, so the draw line has no
    // empty sentence between title and ratings.
    expect(resultLine(result)).toBe(line);
  });
});

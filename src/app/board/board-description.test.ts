/*
 * Checks the wording of squares and cards, and the step from the model's 0-based squares to the
 * 1-based numbers a player reads.
 */
import { describe, expect, it } from 'vitest';
import { cardText, describeSquares, squareText } from './board-description';
import { EMPTY_BOARD, placed, selected } from './board-model';

describe('the board in words', () => {
  // The blank code '1' reads as a bare "opponent"; a revealed rank adds its letter, in lower case
  // however it was stored.
  it.each<[string | null, boolean, string]>([
    [null, false, 'empty'],
    ['1', false, 'opponent'],
    ['j', true, 'own j'],
    ['J', true, 'own j'],
    ['Z', false, 'opponent z'],
  ])('a square holding %s (own: %s) reads "%s"', (rank, own, text) => {
    expect(squareText(rank, own)).toBe(text);
  });

  it('names squares by 1-based column and row, row by row from the top', () => {
    // The last square of the board: (8, 7) in the model has to come out as x 9 in the row with y
    // 8.
    const corner = { column: 8, row: 7 };
    const model = placed(
      placed(EMPTY_BOARD, corner, { rank: 'z', own: true }),
      { column: 0, row: 0 },
      {
        rank: '1',
        own: false,
      },
    );
    const rows = describeSquares(model);
    expect(rows[0].squares[0]).toEqual({ x: 1, text: 'opponent', selected: false });
    expect(rows[7]).toMatchObject({
      y: 8,
      squares: expect.arrayContaining([{ x: 9, text: 'own z', selected: false }]),
    });
    expect(describeSquares(selected(model, corner))[7].squares[8].selected).toBe(true);
  });

  it('reads a card with its stars', () => {
    expect(cardText({ name: 'Ann', stars: 1 })).toBe('Ann, 1 star');
    expect(cardText({ name: 'Bo', stars: 3 })).toBe('Bo, 3 stars');
  });
});

/*
 * Checks the words the board offers in place of its picture: the short code and spoken name of
 * each square, and the line for a player card. Models are built with the real `placed` and
 * `selected`, then read back through `describeSquares`, so a change in square order or labelling
 * shows up here. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { cardText, describeSquares, squareText } from './board-description';
import { EMPTY_BOARD, placed, selected } from './board-model';

describe('the board in words', () => {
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
    // Column 8, row 7 is the bottom right square: it comes back as `rows[7].squares[8]` with x 9
    // and y 8, while its spoken name counts rows from the own side and so ends in 1.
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
    expect(rows[0].squares[0]).toMatchObject({
      x: 1,
      text: 'opponent',
      name: 'a8, opponent piece',
      selected: false,
    });
    expect(rows[7]).toMatchObject({
      y: 8,
      label: 1,
      squares: expect.arrayContaining([
        expect.objectContaining({ x: 9, text: 'own z', name: 'i1, your Flag' }),
      ]),
    });
    const chosen = describeSquares(selected(model, corner))[7].squares[8];
    expect([chosen.selected, chosen.name]).toEqual([true, 'i1, your Flag, selected']);
  });

  it("names both ends of the opponent's last step, and no other square", () => {
    // Row 1 is the second from the top, so its label is 8 - 1 = 7 and the step runs from c7 to c6.
    const step = { from: { column: 2, row: 1 }, to: { column: 2, row: 2 } };
    const names = describeSquares(EMPTY_BOARD, step).flatMap((row) =>
      row.squares.map((square) => square.name),
    );
    expect(names.filter((name) => name.includes('last step'))).toEqual([
      "c7, empty, opponent's last step from here",
      "c6, empty, opponent's last step to here",
    ]);
  });

  it('reads a card with its stars', () => {
    expect(cardText({ name: 'Ann', stars: 1 })).toBe('Ann, 1 star');
    expect(cardText({ name: 'Bo', stars: 3 })).toBe('Bo, 3 stars');
  });
});

/*
 * Gives typed lines to the reader over one small position and compares the complete answer, either
 * a step or a text to say. The reader judges a line without moving anything, so one board serves
 * all cases. Clearing `inGame` lifts the limits on distance and on own pieces.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_BOARD, placed } from './board-model';
import { COMMAND_HELP, type CommandContext, ownPiecesText, readCommand } from './typed-command';

// b3 an own Major, b4 empty, c3 an opponent piece, a1 the own flag
const model = [
  [
    { column: 1, row: 5 },
    { rank: 'e', own: true },
  ],
  [
    { column: 2, row: 5 },
    { rank: '1', own: false },
  ],
  [
    { column: 0, row: 7 },
    { rank: 'z', own: true },
  ],
  [
    { column: 1, row: 6 },
    { rank: 'p', own: true },
  ],
] as const;
/**
 * Square b2 also holds an own Private, the piece that blocks "b3 b2" in a game.
 */
const board = model.reduce((next, [square, piece]) => placed(next, square, piece), EMPTY_BOARD);
const game: CommandContext = { model: board, lastStep: null, time: '52 seconds left', inGame: true };

describe('typed commands', () => {
  // The start is checked before the target, so "j3 j4" complains of j3 alone. A row without a
  // third entry uses `game`.
  it.each<[string, string, CommandContext?]>([
    ['b3 b5', 'b5 is not next to b3'],
    ['b4 b5', 'b4 is not your piece'],
    ['c3 c4', 'c3 is not your piece'],
    ['b3 b2', 'b2 holds your own piece'],
    ['j3 j4', 'j3 is not a square of the board'],
    ['b3 b9', 'b9 is not a square of the board'],
    ['hello', COMMAND_HELP],
    ['', COMMAND_HELP],
    ['time', '52 seconds left'],
    ['TIME', '52 seconds left'],
    ['time', 'No clock runs now', { ...game, time: '' }],
    ['last', 'The opponent has not stepped yet'],
    [
      'last',
      "Opponent's last step: c7 to c6",
      { ...game, lastStep: { from: { column: 2, row: 1 }, to: { column: 2, row: 2 } } },
    ],
  ])('"%s" says "%s"', (line, text, context = game) => {
    expect(readCommand(line, context)).toEqual({ kind: 'say', text });
  });

  // A challenge gives the same kind of answer as a plain step; the reader does not tell them
  // apart.
  it.each(['b3 b4', 'B3 B4', ' b3-b4 ', 'b3b4', 'b3 c3'])(
    '"%s" is a step, onto an empty square or a challenge',
    (line) => {
      const to = line.trim().toLowerCase().endsWith('c3') ? { column: 2, row: 5 } : { column: 1, row: 4 };
      expect(readCommand(line, game)).toEqual({ kind: 'step', from: { column: 1, row: 5 }, to });
    },
  );

  // From row 5 to row 7 is two steps, and b2 is occupied: a game would refuse both lines.
  it('lets the setup move a piece anywhere the taps allow, and swap two own pieces', () => {
    const setup = { ...game, inGame: false };
    expect(readCommand('b3 b1', setup)).toMatchObject({ kind: 'step' });
    expect(readCommand('b3 b2', setup)).toMatchObject({ kind: 'step' });
  });

  // Rows are read from index 7 up to 0, so a1 leads although it was placed third. The opponent's
  // c3 is left out, and "your " is cut from each name.
  it('reads the own pieces row by row from the own side, by their names', () => {
    expect(ownPiecesText(board)).toBe('Row 1: a1 Flag. Row 2: b2 Private. Row 3: b3 Major.');
    expect(ownPiecesText(EMPTY_BOARD)).toBe('You have no piece on the board');
  });
});

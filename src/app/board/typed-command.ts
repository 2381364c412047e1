import { BOARD_ROWS, type GridSquare, type SquareStep, stepsBetween } from '../../../protocol/board-texts';
import { type BoardModel, pieceAt } from './board-model';
import { pieceWords, squareLabel, squareOfLabel } from './square-names';

/** What a typed line asks for: a step to make, or a line to tell. */
export type TypedCommand = { kind: 'step'; from: GridSquare; to: GridSquare } | { kind: 'say'; text: string };

/** What a typed command may read besides the board. */
export interface CommandContext {
  model: BoardModel;
  /** The opponent's last step in the own view, null before the first. */
  lastStep: SquareStep | null;
  /** The clocks in words, "" outside a game. */
  time: string;
  /** Whether the own steps go only one square (the game) or anywhere in the home rows (the setup). */
  inGame: boolean;
}

export const COMMAND_HELP = 'Type two squares such as "b3 b4", or "time", "last" or "board"';

/**
 * Reads a typed line: "b3 b4" (or "b3-b4", "b3b4") steps the piece on b3 to b4; "time" says the
 * time left, "last" the opponent's last step, "board" the own pieces row by row; anything else
 * says what is wrong with it.
 */
export function readCommand(line: string, context: CommandContext): TypedCommand {
  const text = line.trim().toLowerCase();
  if (text === 'time') return say(context.time || 'No clock runs now');
  if (text === 'last') return say(lastStepText(context.lastStep));
  if (text === 'board') return say(ownPiecesText(context.model));
  const squares = /^([a-z]\d+)\s*[- ]?\s*([a-z]\d+)$/.exec(text);
  if (!squares) return say(COMMAND_HELP);
  return stepCommand(squares[1], squares[2], context);
}

function stepCommand(fromText: string, toText: string, context: CommandContext): TypedCommand {
  const from = squareOfLabel(fromText);
  const to = squareOfLabel(toText);
  if (!from) return say(`${fromText} is not a square of the board`);
  if (!to) return say(`${toText} is not a square of the board`);
  const piece = pieceAt(context.model, from);
  if (!piece?.own) return say(`${fromText} is not your piece`);
  if (context.inGame) {
    if (stepsBetween(from, to) !== 1) return say(`${toText} is not next to ${fromText}`);
    if (pieceAt(context.model, to)?.own) return say(`${toText} holds your own piece`);
  }
  return { kind: 'step', from, to };
}

function lastStepText(step: SquareStep | null): string {
  if (!step) return 'The opponent has not stepped yet';
  return `Opponent's last step: ${squareLabel(step.from)} to ${squareLabel(step.to)}`;
}

/** "Row 1: a1 Private, b1 Flag. Row 2: ..." from the own side on, rows without an own piece left out. */
export function ownPiecesText(model: BoardModel): string {
  const rows: string[] = [];
  for (let row = BOARD_ROWS - 1; row >= 0; row--) {
    const pieces: string[] = [];
    for (let column = 0; column < 9; column++) {
      const square = { column, row };
      const piece = pieceAt(model, square);
      if (piece?.own) pieces.push(`${squareLabel(square)} ${pieceWords(piece).replace(/^your /, '')}`);
    }
    if (pieces.length) rows.push(`Row ${BOARD_ROWS - row}: ${pieces.join(', ')}`);
  }
  return rows.length ? `${rows.join('. ')}.` : 'You have no piece on the board';
}

function say(text: string): TypedCommand {
  return { kind: 'say', text };
}

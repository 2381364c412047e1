import { indexOfSquare, moveStringOf, readMoveString, squareAtIndex, stepsBetween } from './board-texts';

/** A step as two square indexes of the full board (player 1's view). */
export interface Step {
  from: number;
  to: number;
}

/** Reads four digits (from column, from row, to column, to row); undefined when off the board. */
export function parseMoveString(move: unknown): Step | undefined {
  const step = readMoveString(move);
  return step && { from: indexOfSquare(step.from), to: indexOfSquare(step.to) };
}

/** True for a move of exactly one square along a row or a column. */
export function isOneStep(step: Step): boolean {
  return stepsBetween(squareAtIndex(step.from), squareAtIndex(step.to)) === 1;
}

/** Writes a step of two square indexes as its four digits. */
export function moveStringOfStep(step: Step): string {
  return moveStringOf({ from: squareAtIndex(step.from), to: squareAtIndex(step.to) });
}

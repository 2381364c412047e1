import { COLUMNS, ROWS } from './board';

/** A step as two square indexes of the full board (player 1's view). */
export interface Step {
  from: number;
  to: number;
}

/** Reads four digits (from column, from row, to column, to row); undefined when off the board. */
export function parseMoveString(move: unknown): Step | undefined {
  if (typeof move !== 'string' || !/^[0-9]{4}$/.test(move)) return undefined;
  const [fromColumn, fromRow, toColumn, toRow] = [...move].map(Number);
  if (fromColumn >= COLUMNS || toColumn >= COLUMNS || fromRow >= ROWS || toRow >= ROWS) return undefined;
  return { from: fromRow * COLUMNS + fromColumn, to: toRow * COLUMNS + toColumn };
}

/** True for a move of exactly one square along a row or a column. */
export function isOneStep(step: Step): boolean {
  const columns = Math.abs((step.from % COLUMNS) - (step.to % COLUMNS));
  const rows = Math.abs(Math.floor(step.from / COLUMNS) - Math.floor(step.to / COLUMNS));
  return columns + rows === 1;
}

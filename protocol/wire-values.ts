import { BOARD_SQUARES } from './board-texts';

// How the programs read values as they arrive on the wire: nothing is cast, each member is
// checked for what it must be, and a reader gives what it could read or says it could not.

/** Ids are the backend's own texts (or numbers on another backend): kept, compared and sent back. */
export type WireId = string | number;

/** The members of a JSON object; null for anything else (an array, null, a text). */
export function fieldsOf(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** A backend id as it may arrive: a non-empty text or a finite number. */
export function isId(value: unknown): value is WireId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A whole number from 0 up. */
export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** A text of the board's 72 squares. */
export function isBoardText(value: unknown): value is string {
  return typeof value === 'string' && value.length === BOARD_SQUARES;
}

/** A Facebook id may come as a number from other backends; the programs only put it into addresses. */
export function facebookIDOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : undefined;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** One of the given texts. */
export function isOneOf<T extends string>(choices: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (choices as readonly string[]).includes(value);
}

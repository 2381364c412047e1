/**
 * The members the HTTP functions take, as JSON schemas. Bodies are read without conversion, so
 * a number is a JSON number: "7", "Infinity", true or [7] are refused with the reason.
 */

/** The server's own ids (players, games): texts, bounded so junk never reaches the logic. */
export const ID_TEXT = { type: 'string', minLength: 1, maxLength: 128 } as const;

/** A finite whole number from `minimum` to `maximum`. */
export function wholeNumber(minimum: number, maximum: number) {
  return { type: 'integer', minimum, maximum } as const;
}

/** A lobby channel, for chat and for the search of a partner alike. */
export const ROOM_ID = wholeNumber(1, 1_000_000);

/** The turn a draw request or answer names; the server keeps no rule on it but its range. */
export const TURN_NUMBER = wholeNumber(0, 1_000_000);

/** The token of a draw request: the client sends the Unix second of the request. */
export const DRAW_TOKEN = wholeNumber(0, Number.MAX_SAFE_INTEGER);

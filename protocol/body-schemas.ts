import type { WireId } from './wire-values';

/**
 * The members the HTTP functions take, as JSON schemas in plain data: the server checks every
 * body with them, and each carries the type a client sends for it and the type the server reads
 * once the schema has passed. Bodies are read without conversion, so a number is a JSON number:
 * "7", "Infinity", true or [7] are refused with the reason.
 */
export interface MemberSchema<Sent, Read = Sent> {
  readonly type: 'string' | 'integer' | 'boolean';
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly minimum?: number;
  readonly maximum?: number;
  /** Types only, never set: what a client sends for the member, what the server reads. */
  readonly types?: { sent: Sent; read: Read };
}

export type BodyMembers = Readonly<Record<string, MemberSchema<unknown>>>;

/** A body's JSON schema as the server's validator takes it. */
export interface BodySchema {
  readonly type: 'object';
  readonly required?: readonly string[];
  readonly properties?: BodyMembers;
}

/**
 * A backend id: a client sends back whatever it received (a text from this server, perhaps a
 * number from another backend); this server issues texts and takes only texts, bounded so junk
 * never reaches the logic.
 */
export const ID_TEXT: MemberSchema<WireId, string> = { type: 'string', minLength: 1, maxLength: 128 };

/** A text of at most `maxLength` UTF-16 code units. */
export function textUpTo(maxLength: number): MemberSchema<string> {
  return { type: 'string', maxLength };
}

/** A finite whole number from `minimum` to `maximum`. */
export function wholeNumber(minimum: number, maximum: number): MemberSchema<number> {
  return { type: 'integer', minimum, maximum };
}

/** A switch: JSON `true` or `false`, never 1, 0 or a text. */
export const TRUTH_VALUE: MemberSchema<boolean> = { type: 'boolean' };

/** A lobby channel, for chat and for the search of a partner alike. */
export const ROOM_ID = wholeNumber(1, 1_000_000);

/** The turn a draw request or answer names; the server keeps no rule on it but its range. */
export const TURN_NUMBER = wholeNumber(0, 1_000_000);

/** The token of a draw request: the client sends the Unix second of the request. */
export const DRAW_TOKEN = wholeNumber(0, Number.MAX_SAFE_INTEGER);

/** Every member required, in the order given (the first one missing is the one a refusal names). */
export function bodyOf(members: BodyMembers): BodySchema {
  return { type: 'object', required: Object.keys(members), properties: members };
}

/** Functions without arguments: an empty body or an object, whose members are ignored. */
export const NO_BODY: BodySchema = { type: 'object' };

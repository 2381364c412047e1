import { fieldsOf, isCount, isFiniteNumber, isText } from './wire-values';
import { textUpTo } from './body-schemas';

// A friend by link or code: `invite` makes one, the friend looks it up by its code and accepts
// or declines it; the game then starts for both as every game does.

/** Letters and digits no reader mistakes for each other: no 0 or O, no 1, I or L. */
export const INVITE_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const INVITE_CODE_LENGTH = 8;
/** An invite lapses this long after it was made. */
export const INVITE_LIFETIME_MS = 15 * 60_000;
/** The query parameter of the link that carries the code: `<origin>/?invite=CODE`. */
export const INVITE_PARAMETER = 'invite';

/** The code member of a body: room for a typed code with spaces or dashes in it, read by `readInviteCode`. */
export const INVITE_CODE = textUpTo(32);

/** The link a friend opens: the app's own address with the code. */
export function inviteLink(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, '')}/?${INVITE_PARAMETER}=${encodeURIComponent(code)}`;
}

/**
 * The code as typed or pasted (any case, spaces and dashes between its characters), or null
 * when it cannot be one.
 */
export function readInviteCode(typed: string): string | null {
  const code = typed.replace(/[\s-]+/g, '').toUpperCase();
  if (code.length !== INVITE_CODE_LENGTH) return null;
  return [...code].every((character) => INVITE_CODE_ALPHABET.includes(character)) ? code : null;
}

/** The results other than "OK" of the invite functions, each a reason a client can put in words. */
export const INVITE_REFUSALS = {
  /** No invite has that code (or it is not a code at all). */
  noInvite: 'NO_INVITE',
  expired: 'INVITE_EXPIRED',
  cancelled: 'INVITE_CANCELLED',
  /** Accepted or declined already. */
  used: 'INVITE_USED',
  own: 'OWN_INVITE',
  inviterInGame: 'INVITER_IN_GAME',
} as const;

/** The `data` of `invite`: the player's open invite, made now or earlier. */
export interface InviteAnswerData {
  code: string;
  /** Milliseconds until it lapses, by the server's clock. */
  expiresInMs: number;
}

/** The `data` of `lookupinvite`: who invites, for "Play <name>?". */
export interface InviterData {
  name: string;
  fbID: string;
  rating: number;
}

export function parseInviteAnswerData(value: unknown): InviteAnswerData | null {
  const v = fieldsOf(value);
  if (!v || !isText(v['code']) || readInviteCode(v['code']) !== v['code'] || !isCount(v['expiresInMs']))
    return null;
  return { code: v['code'], expiresInMs: v['expiresInMs'] };
}

export function parseInviterData(value: unknown): InviterData | null {
  const v = fieldsOf(value);
  if (!v || !isText(v['name']) || !isText(v['fbID']) || !isFiniteNumber(v['rating'])) return null;
  return { name: v['name'], fbID: v['fbID'], rating: v['rating'] };
}

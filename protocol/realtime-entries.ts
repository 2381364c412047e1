import { facebookIDOf, fieldsOf, isFiniteNumber, isId, isOneOf, type WireId } from './wire-values';
import { type RatedGameStart, parseRatedGameStart } from './game-start-data';

/**
 * The entries the server keeps in the realtime lists the client reads, and how the client reads
 * them. A list is the server's to fill, so a reader takes what it can: a name or a text of the
 * wrong type reads as its empty form, a number or a type the entry lacks stays absent (a rating
 * left out shows no stars, a message without its type is no chat line), members the reader does
 * not know are left out, and only an entry that is no record at all (or a direct message the
 * player could not act on) is dropped.
 */

/** An entry of "users_rankings"; its key is the player's standing. */
export interface RankingRecord<Id extends WireId = string> {
  fID: string;
  fName: string;
  /** The player's user id, for their profile; absent from an entry written before it was kept. */
  uID?: Id;
  /** Absent when the backend kept none: an empty label and no star. */
  rating?: number;
}

/** The `type` of a lobby chat line, the only one the lobby shows. */
export const CHAT_LINE = 1;

/** An entry of "/chat_messages/" + channel: one lobby message. */
export interface ChatRecord<Id extends WireId = string> {
  fID: string;
  fName: string;
  uID: Id | '';
  msg: string;
  /** Unix seconds at which the server took the message. */
  timestamp: number | undefined;
  /** Absent when the backend kept none: no star. */
  rating?: number;
  /** The lobby shows type 1 only; a message without a type is not shown. */
  type?: number;
}

export const DIRECT_TEXT = 1;
export const DIRECT_DRAW_REQUEST = 2;
/** The opponent declined the reader's draw request; `name` is the one who declined. */
export const DIRECT_DRAW_DECLINED = 3;

/**
 * An entry of "users_messages/" + account id: a text of the opponent, its draw request, or its
 * answer that declines the reader's own request.
 */
export type DirectRecord<Id extends WireId = string> =
  | { gID: Id; type: typeof DIRECT_TEXT; name: string; msg: string }
  | { gID: Id; type: typeof DIRECT_DRAW_REQUEST; name: string; token: number }
  | { gID: Id; type: typeof DIRECT_DRAW_DECLINED; name: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number | undefined => (isFiniteNumber(value) ? value : undefined);
const facebookID = (value: unknown): string => facebookIDOf(value) ?? '';
const record = fieldsOf;

/** The members a reader found, without those it did not. */
function withNumbers<T extends object>(read: T, numbers: Record<string, number | undefined>): T {
  for (const [member, value] of Object.entries(numbers))
    if (value !== undefined) Object.assign(read, { [member]: value });
  return read;
}

export function parseRankingRecord(value: unknown): RankingRecord<WireId> | null {
  const v = record(value);
  if (!v) return null;
  const entry: RankingRecord<WireId> = { fID: facebookID(v['fID']), fName: text(v['fName']) };
  if (isId(v['uID'])) entry.uID = v['uID'];
  return withNumbers(entry, { rating: number(v['rating']) });
}

export function parseChatRecord(value: unknown): ChatRecord<WireId> | null {
  const v = record(value);
  if (!v) return null;
  const line: ChatRecord<WireId> = {
    fID: facebookID(v['fID']),
    fName: text(v['fName']),
    uID: isId(v['uID']) ? v['uID'] : '',
    msg: text(v['msg']),
    timestamp: number(v['timestamp']),
  };
  return withNumbers(line, { rating: number(v['rating']), type: number(v['type']) });
}

/** A direct message the player can act on; anything else (another type, a request without its token) is null. */
export function parseDirectRecord(value: unknown): DirectRecord<WireId> | null {
  const v = record(value);
  if (!v || !isId(v['gID'])) return null;
  const name = text(v['name']);
  if (v['type'] === DIRECT_TEXT) return { gID: v['gID'], type: DIRECT_TEXT, name, msg: text(v['msg']) };
  const token = number(v['token']);
  if (v['type'] === DIRECT_DRAW_REQUEST && token !== undefined)
    return { gID: v['gID'], type: DIRECT_DRAW_REQUEST, name, token };
  if (v['type'] === DIRECT_DRAW_DECLINED) return { gID: v['gID'], type: DIRECT_DRAW_DECLINED, name };
  return null;
}

// "users_play/" + account id: what concerns the reader of invites, challenges and rematch
// offers, newest last. An offer to the reader stays open until an entry of the same id ends it
// (the server writes one when its time is over too), so a client that subscribes late still
// reads which offers are open from the list alone, whatever its clock says.

/** Which kind of offer an entry is about. */
export type PlayOfferKind = 'invite' | 'challenge' | 'rematch';
const OFFER_KINDS: readonly PlayOfferKind[] = ['invite', 'challenge', 'rematch'];

/** How an offer ended, for the one who made it or the one it went to. */
export type PlayOfferOutcome = 'declined' | 'cancelled' | 'expired' | 'unavailable';
const OUTCOMES: readonly PlayOfferOutcome[] = ['declined', 'cancelled', 'expired', 'unavailable'];

/**
 * An entry of "users_play/" + account id:
 * - `challenge`: `name` challenges the reader (accept or decline it by `id`);
 * - `rematch`: `name` wants a rematch of the reader's game `gameID`;
 * - `started`: an offer the reader made was accepted and the game has begun: `start` is the
 *   reader's game start, as the accepter's answer gives the accepter its own;
 * - `ended`: an offer ended otherwise; `name` is the other player's.
 */
export type PlayNotice<Id extends WireId = string> =
  | {
      type: 'challenge';
      id: string;
      userID: Id;
      name: string;
      fbID: string;
      rating: number;
      /** Milliseconds left when the server wrote it. */
      expiresInMs: number;
    }
  | { type: 'rematch'; id: string; gameID: Id; name: string; expiresInMs: number }
  | { type: 'started'; id: string; offer: PlayOfferKind; start: RatedGameStart<Id> }
  | { type: 'ended'; id: string; offer: PlayOfferKind; outcome: PlayOfferOutcome; name: string };

/** A notice the client can act on; anything else (another type, a member missing) is null. */
export function parsePlayNotice(value: unknown): PlayNotice<WireId> | null {
  const v = record(value);
  if (!v || typeof v['id'] !== 'string' || v['id'] === '') return null;
  const id = v['id'];
  const name = text(v['name']);
  const expiresInMs = number(v['expiresInMs']);
  switch (v['type']) {
    case 'challenge': {
      const rating = number(v['rating']);
      if (!isId(v['userID']) || rating === undefined || expiresInMs === undefined) return null;
      return {
        type: 'challenge',
        id,
        userID: v['userID'],
        name,
        fbID: facebookID(v['fbID']),
        rating,
        expiresInMs,
      };
    }
    case 'rematch':
      if (!isId(v['gameID']) || expiresInMs === undefined) return null;
      return { type: 'rematch', id, gameID: v['gameID'], name, expiresInMs };
    case 'started': {
      const start = parseRatedGameStart(v['start']);
      if (!start || !isOneOf(OFFER_KINDS, v['offer'])) return null;
      return { type: 'started', id, offer: v['offer'], start };
    }
    case 'ended':
      if (!isOneOf(OFFER_KINDS, v['offer']) || !isOneOf(OUTCOMES, v['outcome'])) return null;
      return { type: 'ended', id, offer: v['offer'], outcome: v['outcome'], name };
    default:
      return null;
  }
}

/** The offers to the reader still open: those no later entry of the same id has ended, oldest first. */
export function openPlayOffers<Id extends WireId>(
  notices: ReadonlyArray<PlayNotice<Id>>,
): Array<Extract<PlayNotice<Id>, { type: 'challenge' | 'rematch' }>> {
  const closed = new Set(notices.filter((n) => n.type === 'started' || n.type === 'ended').map((n) => n.id));
  return notices.filter(
    (notice): notice is Extract<PlayNotice<Id>, { type: 'challenge' | 'rematch' }> =>
      (notice.type === 'challenge' || notice.type === 'rematch') && !closed.has(notice.id),
  );
}

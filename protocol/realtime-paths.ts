import type { WireId } from './wire-values';

/**
 * The realtime database's paths, as the client subscribes to them and the server writes and
 * guards them. Ids come from the backend or its sign-in, so each stands as exactly one checked
 * segment: an id holding "/" or ".." must not point a subscription at someone else's data.
 */

/** The first key of each list, as the server's access rules tell them apart. */
export const REALTIME_TOPS = {
  presence: 'presence',
  rankings: 'users_rankings',
  chat: 'chat_messages',
  directMessages: 'users_messages',
  turns: 'users_games_turns',
  play: 'users_play',
} as const;

/** Where the database client reports its own connection state (a truth value). */
export const CONNECTED_PATH = '/.info/connected';

/** The rankings, keyed by standing. */
export const RANKINGS_PATH = REALTIME_TOPS.rankings;

/** Characters that would move a path elsewhere or that the database refuses in a key. */
const UNSAFE_SEGMENT = /[/.#$[\]\u0000-\u001f\u007f]/;

/** An id that cannot stand as one segment of a realtime path. */
export class UnsafePathIdError extends Error {
  constructor(id: unknown) {
    super(`id ${JSON.stringify(id)} cannot be used in a realtime path`);
    this.name = 'UnsafePathIdError';
  }
}

/** The id as exactly one path segment. */
export function pathSegment(id: WireId): string {
  if (typeof id !== 'string' && typeof id !== 'number') throw new UnsafePathIdError(id);
  const text = String(id);
  if (text === '' || UNSAFE_SEGMENT.test(text)) throw new UnsafePathIdError(id);
  return text;
}

/** Joins a path from a fixed prefix and checked id segments. */
export function realtimePath(prefix: string, ...ids: WireId[]): string {
  return [prefix, ...ids.map(pathSegment)].join('/');
}

/** An account's presence entry: `true` while its client is connected. */
export function presencePath(accountID: WireId): string {
  return realtimePath(`/${REALTIME_TOPS.presence}`, accountID);
}

/** The messages of one lobby channel. */
export function chatChannelPath(channel: number): string {
  return realtimePath(`/${REALTIME_TOPS.chat}`, channel);
}

/** The direct messages addressed to an account. */
export function directMessagesPath(accountID: WireId): string {
  return realtimePath(REALTIME_TOPS.directMessages, accountID);
}

/** The invites, challenges and rematch offers that concern an account, as they come and end. */
export function playNoticesPath(accountID: WireId): string {
  return realtimePath(REALTIME_TOPS.play, accountID);
}

/** One player's turn list of one game, in that player's view. */
export function turnListPath(userID: WireId, gameID: WireId): string {
  return realtimePath(`/${REALTIME_TOPS.turns}`, userID, gameID);
}

/**
 * The realtime socket's messages in both directions, one JSON object each, told apart by `t`.
 * The client authenticates, subscribes to values and lists, writes values and asks for a removal
 * when its connection drops; the server answers requests with "ok" or "err" and delivers every
 * subscription's current content as "value" or "list".
 */

/** A message id chosen by the client, sent back with every answer to that message. */
export type MessageId = string | number;

export type ClientMessage =
  | { t: 'auth'; id?: MessageId; token: string }
  | { t: 'sub'; id: MessageId; path: string; kind: 'value' | 'list'; limitToLast?: number }
  | { t: 'unsub'; id: MessageId }
  | { t: 'set'; id: MessageId; path: string; value: unknown }
  | { t: 'onDisconnectRemove'; id: MessageId; path: string };

/** One entry of a delivered list: its key and its value. */
export interface SocketListEntry {
  key: string;
  value: unknown;
}

export type ServerMessage =
  | { t: 'ok'; id: MessageId | null }
  | { t: 'err'; id: MessageId | null; code: string; message: string }
  | { t: 'value'; id: MessageId; value: unknown }
  | { t: 'list'; id: MessageId; entries: SocketListEntry[] };

export class ProtocolError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly id?: MessageId,
  ) {
    super(message);
  }
}

const MAX_ID_LENGTH = 64;
const MAX_PATH_LENGTH = 2048;
const MAX_LIMIT = 1000;

function isMessageId(id: unknown): id is MessageId {
  return (
    (typeof id === 'string' && id.length <= MAX_ID_LENGTH) || (typeof id === 'number' && Number.isFinite(id))
  );
}

/** Reads one client message; throws ProtocolError with the reason for anything malformed. */
export function parseClientMessage(text: string): ClientMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ProtocolError('BAD_REQUEST', 'the message is not JSON');
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ProtocolError('BAD_REQUEST', 'a message is a JSON object');
  }
  const message = raw as Record<string, unknown>;
  const id = isMessageId(message.id) ? message.id : undefined;
  const fail = (reason: string) => new ProtocolError('BAD_REQUEST', reason, id);
  if (message.id !== undefined && id === undefined)
    throw fail('id must be a text of at most 64 characters or a number');
  const needId = () => {
    if (id === undefined) throw fail('this message needs an id');
    return id;
  };
  const needPath = () => {
    if (typeof message.path !== 'string' || message.path.length > MAX_PATH_LENGTH) {
      throw fail(`path must be a text of at most ${MAX_PATH_LENGTH} characters`);
    }
    return message.path;
  };
  switch (message.t) {
    case 'auth':
      if (typeof message.token !== 'string') throw fail('auth needs a token');
      return { t: 'auth', id, token: message.token };
    case 'sub': {
      const subID = needId();
      const path = needPath();
      if (message.kind !== 'value' && message.kind !== 'list') throw fail('kind must be "value" or "list"');
      const limit = message.limitToLast;
      if (limit !== undefined) {
        if (message.kind !== 'list') throw fail('limitToLast is for lists only');
        if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
          throw fail(`limitToLast must be a whole number from 1 to ${MAX_LIMIT}`);
        }
      }
      return { t: 'sub', id: subID, path, kind: message.kind, limitToLast: limit as number | undefined };
    }
    case 'unsub':
      return { t: 'unsub', id: needId() };
    case 'set': {
      const setID = needId();
      if (!('value' in message)) throw fail('set needs a value');
      return { t: 'set', id: setID, path: needPath(), value: message.value };
    }
    case 'onDisconnectRemove': {
      const removeID = needId();
      return { t: 'onDisconnectRemove', id: removeID, path: needPath() };
    }
    default:
      throw fail(`unknown message type ${JSON.stringify(message.t ?? null).slice(0, 40)}`);
  }
}

function isListEntry(entry: unknown): entry is SocketListEntry {
  return typeof entry === 'object' && entry !== null && typeof (entry as { key?: unknown }).key === 'string';
}

/** Reads one server message; undefined for anything that is not one (it is then dropped). */
export function parseServerMessage(text: string): ServerMessage | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const message = raw as Record<string, unknown>;
  const id = message.id;
  const answerId = id === null || isMessageId(id) ? id : undefined;
  switch (message.t) {
    case 'ok':
      return answerId === undefined ? undefined : { t: 'ok', id: answerId };
    case 'err':
      if (answerId === undefined) return undefined;
      return {
        t: 'err',
        id: answerId,
        code: typeof message.code === 'string' ? message.code : 'error',
        message: typeof message.message === 'string' ? message.message : '',
      };
    case 'value':
      return isMessageId(id) ? { t: 'value', id, value: message.value ?? null } : undefined;
    case 'list': {
      const entries = message.entries;
      if (!isMessageId(id) || !Array.isArray(entries) || !entries.every(isListEntry)) return undefined;
      return { t: 'list', id, entries: entries.map((e) => ({ key: e.key, value: e.value })) };
    }
    default:
      return undefined;
  }
}

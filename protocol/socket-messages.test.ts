/*
 * Sends JSON texts through the server message reader to show which are filled in, trimmed or
 * dropped, then passes one subscription through the client message reader.
 */
import { describe, expect, it } from 'vitest';
import { type ServerMessage, parseClientMessage, parseServerMessage } from './socket-messages';

describe('parseServerMessage', () => {
  // A null id is fine for "ok" and "err", but a value or list needs a real one. Gaps are filled
  // instead of refused: a missing code reads as 'error', a missing value as null.
  it.each<[string, unknown, ServerMessage]>([
    ['an answer', { t: 'ok', id: 'w1' }, { t: 'ok', id: 'w1' }],
    ['an answer to no message', { t: 'ok', id: null }, { t: 'ok', id: null }],
    [
      'a refusal',
      { t: 'err', id: 'w2', code: 'PERMISSION_DENIED', message: 'no' },
      { t: 'err', id: 'w2', code: 'PERMISSION_DENIED', message: 'no' },
    ],
    [
      'a refusal without its reason',
      { t: 'err', id: 'w2' },
      { t: 'err', id: 'w2', code: 'error', message: '' },
    ],
    ['a value', { t: 'value', id: 's1', value: { a: 1 } }, { t: 'value', id: 's1', value: { a: 1 } }],
    ['an absent value', { t: 'value', id: 's1' }, { t: 'value', id: 's1', value: null }],
    [
      'a list, each entry with its key and value only',
      { t: 'list', id: 's2', entries: [{ key: 'k1', value: 3, extra: true }] },
      { t: 'list', id: 's2', entries: [{ key: 'k1', value: 3 }] },
    ],
  ])('reads %s', (_label, raw, message) => {
    expect(parseServerMessage(JSON.stringify(raw))).toEqual(message);
  });

  // One entry without a key drops the whole list, since every entry is tested before any is
  // copied. An object as id is neither null nor a text or number, so that answer is dropped too.
  it.each<[string, string]>([
    ['a text that is not JSON', '{"t":'],
    ['an array', '[1]'],
    ['an unknown type', '{"t":"hello","id":"s1"}'],
    ['a value without an id', '{"t":"value","value":1}'],
    ['a list without entries', '{"t":"list","id":"s2"}'],
    ['a list with an entry without a key', '{"t":"list","id":"s2","entries":[{"value":1}]}'],
    ['an answer with an object for an id', '{"t":"ok","id":{}}'],
  ])('drops %s', (_label, text) => {
    expect(parseServerMessage(text)).toBeUndefined();
  });

  it('reads back what a client sends as the server parses it', () => {
    // A limit is accepted only with kind 'list' and from 1 to 1000, so 50 passes here.
    const sent = { t: 'sub', id: 's1', path: 'users_rankings', kind: 'list', limitToLast: 50 };
    expect(parseClientMessage(JSON.stringify(sent))).toEqual(sent);
  });
});

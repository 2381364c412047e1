import { describe, expect, it } from 'vitest';
import { parseChatRecord, parseDirectRecord, parseRankingRecord } from './realtime-entries';

describe('realtime list entries', () => {
  it('reads a rankings entry, a number for a Facebook id included, wrong texts as empty and a rating it lacks as none', () => {
    expect(parseRankingRecord({ fID: 12, fName: 'Ann', rating: 2100, extra: 1 })).toEqual({
      fID: '12',
      fName: 'Ann',
      rating: 2100,
    });
    expect(parseRankingRecord({ fName: 7, rating: 'high' })).toStrictEqual({ fID: '', fName: '' });
  });

  it('reads a lobby message as the server writes it; a missing time, rating or type stays missing', () => {
    const line = { fID: 'f1', fName: 'Ann', uID: 'u1', msg: 'hi', timestamp: 100, rating: 900, type: 1 };
    expect(parseChatRecord(line)).toEqual(line);
    expect(parseChatRecord({ ...line, timestamp: '100', uID: {} })).toEqual({
      ...line,
      timestamp: undefined,
      uID: '',
    });
    const { rating: _rating, type: _type, ...bare } = line;
    expect(parseChatRecord(bare)).toStrictEqual({ ...bare });
  });

  it.each<[string, unknown, unknown]>([
    [
      'a text',
      { gID: 'g1', type: 1, name: 'Bob', msg: 'hi' },
      { gID: 'g1', type: 1, name: 'Bob', msg: 'hi' },
    ],
    [
      'a draw request',
      { gID: 'g1', type: 2, name: 'Bob', token: 5 },
      { gID: 'g1', type: 2, name: 'Bob', token: 5 },
    ],
    ['a draw request without its token', { gID: 'g1', type: 2, name: 'Bob' }, null],
    [
      'a declined draw request',
      { gID: 'g1', type: 3, name: 'Bob', token: 5 },
      { gID: 'g1', type: 3, name: 'Bob' },
    ],
    ['another type', { gID: 'g1', type: 4, name: 'Bob' }, null],
    ['a message without its game', { type: 1, name: 'Bob', msg: 'hi' }, null],
  ])('reads a direct message: %s', (_label, value, read) => {
    expect(parseDirectRecord(value)).toEqual(read);
  });

  it.each([null, 'text', [1], 3])('leaves out an entry that is no record: %j', (value) => {
    expect([parseRankingRecord(value), parseChatRecord(value), parseDirectRecord(value)]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

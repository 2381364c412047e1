/*
 * Pins down what the readers of the realtime lists make of good, incomplete and wrong entries. The
 * first group feeds rankings, lobby lines and direct messages to their readers, which blank a
 * wrong text, leave out a bad number and return null where nothing usable is left. The second
 * group does the same for play notices, then passes parsed notices on to the function that picks
 * the offers still open.
 */
import { describe, expect, it } from 'vitest';
import {
  openPlayOffers,
  parseChatRecord,
  parseDirectRecord,
  parsePlayNotice,
  parseRankingRecord,
} from './realtime-entries';

describe('realtime list entries', () => {
  it.each<[string, unknown, unknown]>([
    [
      'with a number for its Facebook id',
      { fID: 12, fName: 'Ann', uID: 'u1', rating: 2100, extra: 1 },
      { fID: '12', fName: 'Ann', uID: 'u1', rating: 2100 },
    ],
    [
      'with a number for its user id',
      { fID: 'f1', fName: 'Ann', uID: 7 },
      { fID: 'f1', fName: 'Ann', uID: 7 },
    ],
    // an entry written before the user id was kept opens no profile, and shows as before
    ['without a user id', { fID: 'f1', fName: 'Ann', rating: 900 }, { fID: 'f1', fName: 'Ann', rating: 900 }],
    [
      'with wrong texts, an empty user id and no rating',
      { fName: 7, uID: '', rating: 'high' },
      { fID: '', fName: '' },
    ],
    [
      'with a user id of another type',
      { fID: 'f1', fName: 'Ann', uID: { id: 1 } },
      { fID: 'f1', fName: 'Ann' },
    ],
  ])('reads a rankings entry %s; a member it lacks stays absent', (_label, value, read) => {
    // The strict comparison matters: `toEqual` would take `rating: undefined` for a missing
    // member, while `toStrictEqual` fails on it. So the row with rating 'high' proves that the key
    // itself is gone, not merely that its value is undefined.
    expect(parseRankingRecord(value)).toStrictEqual(read);
  });

  it('reads a lobby message as the server writes it; a missing time, rating or type stays missing', () => {
    const line = { fID: 'f1', fName: 'Ann', uID: 'u1', msg: 'hi', timestamp: 100, rating: 900, type: 1 };
    expect(parseChatRecord(line)).toEqual(line);
    // The text '100' is not turned into the number 100, and an object is no user id, so it reads
    // as ''. The timestamp key is set even without a value, unlike rating and type.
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
    // A token counts for type 2 alone: without one the request is null, while type 3 sheds the 5
    // it was sent with.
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

describe('play notices', () => {
  // The board has 72 characters, one for each square of nine columns by eight rows. The case that
  // empties it shows that an unreadable start voids its whole notice.
  const start = {
    gameID: 'g9',
    board: '0'.repeat(72),
    oppFacebookID: 'f1',
    oppFacebookName: 'Ann',
    oppRating: 1000,
    rating: 1000,
    side: 'first',
  };
  const challenge = {
    type: 'challenge',
    id: 'c1',
    userID: 'u1',
    name: 'Ann',
    fbID: 'f1',
    rating: 1000,
    expiresInMs: 30_000,
  };
  const rematch = { type: 'rematch', id: 'r1', gameID: 'g1', name: 'Ann', expiresInMs: 60_000 };

  it.each<[string, unknown, unknown]>([
    ['a challenge', challenge, challenge],
    ['a challenge without its time', { ...challenge, expiresInMs: undefined }, null],
    ['a rematch offer', rematch, rematch],
    [
      'a game begun',
      { type: 'started', id: 'K7MP2QRX', offer: 'invite', start },
      { type: 'started', id: 'K7MP2QRX', offer: 'invite', start },
    ],
    [
      'a game begun without a board',
      { type: 'started', id: 'c1', offer: 'challenge', start: { ...start, board: '' } },
      null,
    ],
    [
      'a decline',
      { type: 'ended', id: 'c1', offer: 'challenge', outcome: 'declined', name: 'Bob' },
      { type: 'ended', id: 'c1', offer: 'challenge', outcome: 'declined', name: 'Bob' },
    ],
    [
      'an end of a kind not known',
      { type: 'ended', id: 'c1', offer: 'challenge', outcome: 'vanished', name: 'Bob' },
      null,
    ],
    ['another type', { type: 'tournament', id: 't1' }, null],
    ['no id', { ...challenge, id: '' }, null],
  ])('reads %s', (_, value, expected) => {
    expect(parsePlayNotice(value)).toEqual(expected);
  });

  it('leaves open only the offers no later entry has ended', () => {
    // Traced through: the started and ended entries give the closed ids r1 and c1, so of the
    // offers c1, r1, c2 and c3 the last two remain, in list order. The `!` relies on each sample
    // being readable; a null among them would make the filter throw on its `type`.
    const notices = [
      { ...challenge, id: 'c1' },
      { ...rematch, id: 'r1' },
      { ...challenge, id: 'c2' },
      { type: 'ended', id: 'c1', offer: 'challenge', outcome: 'cancelled', name: 'Ann' },
      { type: 'started', id: 'r1', offer: 'rematch', start },
      { ...challenge, id: 'c3' },
    ].map((value) => parsePlayNotice(value)!);
    expect(openPlayOffers(notices).map((offer) => offer.id)).toEqual(['c2', 'c3']);
  });
});

/*
 * Runs sample answers through the table of play readers, which is built from the function entries
 * themselves. Each row names a function, the data as it arrives and what the client should get,
 * with null standing for an answer that fails the call.
 */
import { describe, expect, it } from 'vitest';
import { PLAY_FUNCTION_NAMES } from './http-functions';
import { PLAY_ANSWER_PARSERS } from './play-answers';

/**
 * 27 + 18 + 27 characters make a board of 72; the case that cuts off the first one leaves 71 and
 * is refused.
 */
const BOARD = '1'.repeat(27) + '0'.repeat(18) + 'abcdefghijklppppppsszaaaaaa';
const START = {
  gameID: 'g1',
  board: BOARD,
  oppFacebookID: 'f2',
  oppFacebookName: 'Bob',
  oppRating: 1016,
  rating: 984,
  side: 'first',
};

describe('the play functions’ answers', () => {
  it('have a reader each', () => {
    // Both sides are sorted because only the set of names matters; the names are copied first,
    // since sort works in place and the array is shared with other importers.
    expect(Object.keys(PLAY_ANSWER_PARSERS).sort()).toEqual([...PLAY_FUNCTION_NAMES].sort());
  });

  // what the server sends on "OK", and answers that are not it
  it.each<[keyof typeof PLAY_ANSWER_PARSERS, unknown, unknown]>([
    ['invite', { code: 'K7MP2QRX', expiresInMs: 900_000 }, { code: 'K7MP2QRX', expiresInMs: 900_000 }],
    ['invite', { code: 'k7mp2qrx', expiresInMs: 900_000 }, null],
    ['invite', { code: 'K7MP2QRX', expiresInMs: -1 }, null],
    [
      'lookupinvite',
      { name: 'Ann', fbID: 'f1', rating: 1000, extra: 1 },
      { name: 'Ann', fbID: 'f1', rating: 1000 },
    ],
    ['lookupinvite', { name: 'Ann', fbID: 'f1' }, null],
    ['acceptinvite', START, START],
    ['acceptinvite', { ...START, board: BOARD.slice(1) }, null],
    ['acceptchallenge', { ...START, side: 'both' }, null],
    ['challengeplayer', { id: 'c1', expiresInMs: 30_000 }, { id: 'c1', expiresInMs: 30_000 }],
    ['challengeplayer', { id: '', expiresInMs: 30_000 }, null],
    ['canchallenge', { available: true }, { available: true }],
    [
      'canchallenge',
      { available: false, reason: 'PLAYER_IN_GAME' },
      { available: false, reason: 'PLAYER_IN_GAME' },
    ],
    ['canchallenge', { available: false, reason: 'SOMETHING_NEW' }, null],
    ['canchallenge', { available: 'yes' }, null],
    ['setchallenges', { on: false }, { on: false }],
    ['getchallenges', { on: 0 }, null],
    ['rematch', { start: START }, { start: START }],
    ['rematch', { waitingMs: 60_000 }, { waitingMs: 60_000 }],
    ['rematch', { start: { gameID: 'g1' } }, null],
    ['rematch', {}, null],
    ['pushkey', { publicKey: 'B'.repeat(87) }, { publicKey: 'B'.repeat(87) }],
    ['pushkey', { publicKey: 'not a key' }, null],
    ['cancelinvite', null, {}],
    ['declinerematch', 'OK', null],
  ])('%s reads %j as %j', (name, data, expected) => {
    // A function that gives nothing reads null as an empty object, yet refuses the text 'OK'. An
    // invite code must arrive in its normal form: k7mp2qrx is refused here, although
    // readInviteCode accepts it as typed text.
    expect(PLAY_ANSWER_PARSERS[name](data)).toEqual(expected);
  });
});

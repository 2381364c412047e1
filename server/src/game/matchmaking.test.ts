/*
 * Exercises deployment, the channel search and the handshake by calling the game service as its
 * players would. Each test gets a fresh fixture with three players, and time moves only through
 * `f.advance`, which decides who has waited longer and what has lapsed. The longer waiting player
 * accepts and gives the match its game id; the other challenges. Most handshake tests begin from
 * `matched`, where Ann accepts and Bob challenges.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_FORMATION, gameFixture, type GameFixture, startGame } from './game-test-fixture';

const OTHER = 'z0s0s0000lkjihgfedcbapppppp';
let f: GameFixture;

beforeEach(async () => {
  f = await gameFixture();
  f.players.add('ann', 1200);
  f.players.add('bob', 900);
  f.players.add('cid');
});

function gID(answer: { data?: object | null }) {
  return (answer.data as { gID: string }).gID;
}

describe('deploy', () => {
  it('gives every deployment a new game id and keeps a valid earlier one when the new one is refused', async () => {
    const first = await f.service.call('deploy', 'ann', { formation: DEFAULT_FORMATION });
    const second = await f.service.call('deploy', 'ann', { formation: OTHER });
    expect(first.result).toBe('OK');
    expect(gID(second)).not.toBe(gID(first));
    // The formation is checked before anything is dropped or saved, so a refusal leaves the
    // earlier deployment as it was. The match below proves it by carrying the second id.
    expect(await f.service.call('deploy', 'ann', { formation: '000jkl000abcdefghizpppppssz' })).toEqual({
      result: 'BAD_FORMATION',
    });

    await f.service.call('deploy', 'bob', { formation: DEFAULT_FORMATION });
    await f.service.call('findmatch', 'ann', { room_id: 1 });
    // Makes Ann the longer waiting player, so that the match takes its id from her deployment and
    // not from Bob's.
    f.advance(1000);
    const match = await f.service.call('findmatch', 'bob', { room_id: 1 });
    expect(match.data).toMatchObject({ gID: gID(second) });
  });
});

describe('findmatch', () => {
  it('matches two searchers of one channel: the longer waiting accepts, both get one record', async () => {
    const annGame = gID(await f.service.call('deploy', 'ann', { formation: DEFAULT_FORMATION }));
    await f.service.call('deploy', 'bob', { formation: DEFAULT_FORMATION });
    expect(await f.service.call('findmatch', 'ann', { room_id: 3 })).toEqual({ result: 'WAITING' });
    f.advance(2500);
    // Bob's search makes the match and answers it at once. Ann learns of it at her next poll,
    // which reads the stored record.
    const forBob = await f.service.call('findmatch', 'bob', { room_id: 3 });
    f.advance(2500);
    const forAnn = await f.service.call('findmatch', 'ann', { room_id: 3 });
    const record = {
      gID: annGame,
      p2: 'bob',
      p1_fb: 'fb-ann',
      p1_fbname: 'Name ann',
      p1_rating: 1200,
      p2_fb: 'fb-bob',
      p2_fbname: 'Name bob',
      p2_rating: 900,
    };
    expect(forBob).toEqual({ result: 'OK', data: record });
    expect(forAnn).toEqual({ result: 'OK', data: record });
    // Asking again while the handshake is pending repeats the record and makes no second match.
    expect(await f.service.call('findmatch', 'bob', { room_id: 3 })).toEqual({ result: 'OK', data: record });
  });

  it.each([
    ['in different channels', 1, 2, 1000],
    ['when the first searcher stopped polling some seconds ago', 1, 1, 7000],
  ])('does not match searchers %s', async (_name, annChannel, bobChannel, gap) => {
    await f.service.call('deploy', 'ann', { formation: DEFAULT_FORMATION });
    await f.service.call('deploy', 'bob', { formation: DEFAULT_FORMATION });
    await f.service.call('findmatch', 'ann', { room_id: annChannel });
    // The gap matters only in the second case: 7000 ms is longer than a search is held without a
    // poll, while the 2500 ms of the test above is not. In the first case the channels alone keep
    // the players apart.
    f.advance(gap);
    expect(await f.service.call('findmatch', 'bob', { room_id: bobChannel })).toEqual({ result: 'WAITING' });
  });

  it('refuses a player who has not deployed or who is in a running game', async () => {
    expect(await f.service.call('findmatch', 'cid', { room_id: 1 })).toEqual({ result: 'NOT_DEPLOYED' });
    await startGame(f, 'ann', 'bob');
    // A deployment is accepted during a game; the search is what gets refused. Deploying first
    // also shows that the answer is not due to a missing deployment.
    await f.service.call('deploy', 'ann', { formation: DEFAULT_FORMATION });
    expect(await f.service.call('findmatch', 'ann', { room_id: 1 })).toEqual({ result: 'IN_GAME' });
  });
});

describe('the handshake', () => {
  // Leaves a match with no step of its handshake taken. The second between the searches makes Ann
  // the accepter, so the returned id is that of her deployment.
  async function matched() {
    const gameID = gID(await f.service.call('deploy', 'ann', { formation: DEFAULT_FORMATION }));
    await f.service.call('deploy', 'bob', { formation: OTHER });
    await f.service.call('findmatch', 'ann', { room_id: 1 });
    f.advance(1000);
    await f.service.call('findmatch', 'bob', { room_id: 1 });
    return gameID;
  }
  // Reads the id out of a successful answer. A refusal has no data and would throw here, so it
  // suits only the two players of a live match.
  const ack = async (user: string, gameID: string) =>
    ((await f.service.call('getack', user, { game_id: gameID })).data as { ack: string }).ack;

  it('runs challenge, ack1, ack2 and the game setup with the polls seeing what they wait for', async () => {
    const gameID = await matched();
    expect(await f.service.call('challenge', 'bob', { game_id: gameID })).toEqual({ result: 'OK' });
    // A challenge alone acknowledges nothing, so the poll still gets an empty string.
    expect(await ack('bob', gameID)).toBe('');
    expect(await f.service.call('ack1', 'ann', { req_user_id: 'bob' })).toEqual({ result: 'OK' });
    expect(await ack('bob', gameID)).toBe('bob');
    // Both players get the same answer. Bob, waiting for his own id, may go on, while Ann has to
    // keep polling until it changes to hers.
    expect(await ack('ann', gameID)).toBe('bob');
    expect(await f.service.call('getgameinfo', 'bob', { game_id: gameID })).toEqual({
      result: 'OK',
      data: { status: 0 },
    });
    expect(await f.service.call('ack2', 'bob', { game_id: gameID })).toEqual({ result: 'OK' });
    expect(await ack('ann', gameID)).toBe('ann');

    const setup = await f.service.call('setgameinfo', 'ann', { req_user_id: 'bob', game_id: gameID });
    expect(setup.result).toBe('OK');
    const annBoard = (setup.data as { board: string }).board;
    // The 72 squares are 27 of the opponent, 18 empty ones and 27 of the reader, so each player's
    // own army starts at index 45.
    expect(annBoard.slice(45)).toBe(DEFAULT_FORMATION);
    expect(annBoard.slice(0, 27)).toBe([...OTHER].reverse().join('').replace(/[a-z]/g, '1'));
    // A repeated setup answers from the stored starting board and creates no second game, so a
    // phone that lost the first answer can ask again.
    expect(await f.service.call('setgameinfo', 'ann', { req_user_id: 'bob', game_id: gameID })).toEqual(
      setup,
    );

    const info = await f.service.call('getgameinfo', 'bob', { game_id: gameID });
    expect(info.data).toMatchObject({ status: 1 });
    const bobBoard = (info.data as { board: string }).board;
    expect(bobBoard.slice(45)).toBe(OTHER);
    expect(bobBoard.slice(0, 27)).toBe([...DEFAULT_FORMATION].reverse().join('').replace(/[a-z]/g, '1'));
  });

  it.each([
    [
      'challenge by the accepter',
      (g: string) => f.service.call('challenge', 'ann', { game_id: g }),
      'NOT_CHALLENGER',
    ],
    [
      'challenge by an outsider',
      (g: string) => f.service.call('challenge', 'cid', { game_id: g }),
      'NOT_CHALLENGER',
    ],
    ['ack1 by the challenger', () => f.service.call('ack1', 'bob', { req_user_id: 'ann' }), 'NO_MATCH'],
    ['ack1 naming someone else', () => f.service.call('ack1', 'ann', { req_user_id: 'cid' }), 'NO_MATCH'],
    ['ack2 by the accepter', (g: string) => f.service.call('ack2', 'ann', { game_id: g }), 'NOT_CHALLENGER'],
    ['ack2 before ack1', (g: string) => f.service.call('ack2', 'bob', { game_id: g }), 'NOT_ACKNOWLEDGED'],
    ['getack by an outsider', (g: string) => f.service.call('getack', 'cid', { game_id: g }), 'NOT_IN_MATCH'],
    [
      'getgameinfo by an outsider',
      (g: string) => f.service.call('getgameinfo', 'cid', { game_id: g }),
      'NOT_IN_MATCH',
    ],
    [
      'setgameinfo by the challenger',
      (g: string) => f.service.call('setgameinfo', 'bob', { req_user_id: 'ann', game_id: g }),
      'NOT_ACCEPTER',
    ],
    [
      'setgameinfo before ack2',
      (g: string) => f.service.call('setgameinfo', 'ann', { req_user_id: 'bob', game_id: g }),
      'NOT_ACKNOWLEDGED',
    ],
    ['a game id of no match', () => f.service.call('challenge', 'bob', { game_id: 'nothing' }), 'NO_MATCH'],
  ])('refuses %s, without data and without effect', async (_name, call, result) => {
    const gameID = await matched();
    // Brings the match to the point where only `ack1` is missing. Without the challenge, the early
    // `ack2` would be refused as `NOT_CHALLENGED` instead of `NOT_ACKNOWLEDGED`.
    await f.service.call('challenge', 'bob', { game_id: gameID });
    expect(await call(gameID)).toEqual({ result });
    // An empty answer shows that neither acknowledgement was recorded, and the status 0 below that
    // no game was made.
    expect(await ack('ann', gameID)).toBe('');
    expect((await f.service.call('getgameinfo', 'bob', { game_id: gameID })).data).toEqual({ status: 0 });
  });

  it('lapses after 60 s without a game and frees both players for a new match', async () => {
    const gameID = await matched();
    await f.service.call('challenge', 'bob', { game_id: gameID });
    await f.service.call('ack1', 'ann', { req_user_id: 'bob' });
    await f.service.call('ack2', 'bob', { game_id: gameID });
    // The match is as old as the last clock reading, because the handshake steps take no time
    // here. Its age is now exactly 60 s, and an age equal to the limit already counts as lapsed.
    f.advance(60_000);
    expect(await f.service.call('setgameinfo', 'ann', { req_user_id: 'bob', game_id: gameID })).toEqual({
      result: 'NO_MATCH',
    });
    expect(await f.service.call('getack', 'bob', { game_id: gameID })).toEqual({ result: 'NO_MATCH' });
    // Deployments are deleted only when a game is created, so both players can search again
    // without a new one. Ann's queue entry went when the match was made, hence she waits afresh.
    expect(await f.service.call('findmatch', 'ann', { room_id: 1 })).toEqual({ result: 'WAITING' });
    f.advance(1000);
    // The new match reuses the id of Ann's unchanged deployment. That works because the lapsed
    // match is dropped before the new one is inserted.
    expect(await f.service.call('findmatch', 'bob', { room_id: 1 })).toMatchObject({
      result: 'OK',
      data: { gID: gameID, p2: 'bob' },
    });
  });

  it('ends a handshake when one of the players deploys again', async () => {
    const gameID = await matched();
    // A new deployment drops the unfinished match for both sides, although only Bob deployed.
    await f.service.call('deploy', 'bob', { formation: DEFAULT_FORMATION });
    expect(await f.service.call('challenge', 'bob', { game_id: gameID })).toEqual({ result: 'NO_MATCH' });
    // Ann keeps her deployment and returns to waiting. Bob is not found, since he has not searched
    // since deploying.
    expect(await f.service.call('findmatch', 'ann', { room_id: 1 })).toEqual({ result: 'WAITING' });
  });

  it('takes both players out of the search once the game exists', async () => {
    const { gameID } = await startGame(f, 'ann', 'bob');
    await f.service.call('deploy', 'cid', { formation: DEFAULT_FORMATION });
    // Creating the game removed the deployments and queue entries of Ann and Bob, so neither can
    // be picked as a partner.
    expect(await f.service.call('findmatch', 'cid', { room_id: 1 })).toEqual({ result: 'WAITING' });
    expect((await f.service.call('getgameinfo', 'ann', { game_id: gameID })).data).toMatchObject({
      status: 1,
    });
  });
});

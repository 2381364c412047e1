/*
 * Checks over HTTP what a client is told when it asks where its game stands, from having no game
 * at all to a game that ended while the player was away. Each test starts its own server, and all
 * but the token test bring Ann and Bob into a game through the public calls. The same game is then
 * asked for as each of them, because side, board, last step and outcome depend on the reader. Long
 * waits and a late stage of the game are made by writing to the games table directly, so no test
 * has to sleep or play twenty turns.
 */
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { type HttpPlayer, startHttpGame } from '../testing/http-game';
import { callApi, newPlayer } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';
import { parseRunningGameData } from '../../../protocol/running-game';
import { DEFAULT_FORMATION } from './game-test-fixture';
import { TURN_GRACE_MS } from './game-timing';
import { TURN_TIME_MS } from '../../../protocol/turn-time';

const { start } = useTestServers();

/** Bob (the challenger, player 2) steps first; both formations are the default one. */
const BOB_STEP = '3233';
/**
 * A step is from-column, from-row, to-column, to-row in player 1's view. Here column 3, row 5 goes
 * to column 3, row 4, just short of the piece Bob brought to row 3, so no pieces meet.
 */
const ANN_STEP = '3534';

/**
 * Checks the HTTP status only. Outcomes such as NO_GAME and GAME_OVER also come with status 200,
 * so a caller that cares must look at `result` itself.
 */
async function call(server: RunningServer, player: HttpPlayer, path: string, body: unknown = {}) {
  const answer = await callApi(server.url, path, player.idToken, body);
  expect(answer.status, `${path} ${JSON.stringify(answer.json)}`).toBe(200);
  return answer.json as { result: string; data: Record<string, unknown> | null };
}

const runningGame = (server: RunningServer, player: HttpPlayer) => call(server, player, 'getrunninggame');

/** Moves the current turn's start back, as if that much time had passed on the server. */
async function turnStartedAgo(server: RunningServer, gameID: string, ms: number) {
  // The time left is computed from this column on each read, so changing it is enough. The draw
  // request's second is compared with it too: moving the start back keeps an earlier request
  // inside the turn.
  await server.db.run('UPDATE games SET turn_started_at = ? WHERE game_id = ?', [Date.now() - ms, gameID]);
}

describe('getrunninggame', () => {
  it('answers NO_GAME without a game, and the game start info with the first turn at its start', async () => {
    const server = await start();
    const eve = await newPlayer(server.url, 'Eve');
    expect(await runningGame(server, eve)).toEqual({ result: 'NO_GAME', data: null });
    await call(server, eve, 'deploy', { formation: DEFAULT_FORMATION });
    // A deployed formation that still waits for an opponent is not a game yet.
    expect((await runningGame(server, eve)).result).toBe('NO_GAME');

    const { ann, bob, gameID } = await startHttpGame(server.url);
    const annStart = (await call(server, ann, 'setgameinfo', { req_user_id: bob.userID, game_id: gameID }))
      .data!.board;
    const forAnn = await runningGame(server, ann);
    expect(forAnn.result).toBe('OK');
    // The protocol's own parser must accept the answer and give back the same members, or a client
    // would lose some of them.
    expect(parseRunningGameData(forAnn.data)).toEqual(forAnn.data);
    expect(forAnn.data).toMatchObject({
      gameID,
      oppFacebookID: bob.facebookID,
      oppFacebookName: 'Bob',
      oppRating: 1000,
      side: 'second',
      board: annStart,
      turnCount: 1,
      turn: bob.userID,
      drawAsked: false,
    });
    // Before the first step there is nothing to tell, so the optional members are left out.
    expect(forAnn.data!.lastMove).toBeUndefined();
    expect(forAnn.data!.lastKey).toBeUndefined();
    expect(forAnn.data!.end).toBeUndefined();
    expect(forAnn.data!.timeLeftMs).toBeGreaterThan(TURN_TIME_MS - 5_000);
    // Bob is the challenger, player 2, who moves first, hence "first" for him and "second" for Ann
    // in the same game.
    expect((await runningGame(server, bob)).data).toMatchObject({ side: 'first', oppFacebookName: 'Ann' });
  });

  it("gives each player its own board, the opponent's last step, the newest entry's key and the server's time left", async () => {
    const server = await start();
    const { ann, bob, gameID } = await startHttpGame(server.url);
    const bobMove = await call(server, bob, 'move', { game_id: gameID, move: BOB_STEP });
    await turnStartedAgo(server, gameID, 30_000);

    const forAnn = (await runningGame(server, ann)).data!;
    const forBob = (await runningGame(server, bob)).data!;
    expect(forAnn).toMatchObject({
      turnCount: 2,
      turn: ann.userID,
      lastMove: BOB_STEP,
      lastKey: bobMove.data!.key,
    });
    expect(forBob).toMatchObject({ turnCount: 2, turn: ann.userID, lastKey: bobMove.data!.key });
    // `lastMove` is the opponent's last step and Ann has made none, while `lastKey` belongs to the
    // newest step of either player, here Bob's own.
    expect(forBob.lastMove).toBeUndefined();
    expect(forBob.board).toBe(bobMove.data!.board);
    // ann's own ranks, bob's pieces blank, the one bob moved now on row 3, column 3 of her view
    expect((forAnn.board as string).slice(45)).toBe(DEFAULT_FORMATION);
    // A side has 21 pieces, and Bob's step took none and lost none, so Ann must still count 21
    // blanks.
    expect([...(forAnn.board as string)].filter((square) => square === '1')).toHaveLength(21);
    expect((forAnn.board as string)[3 * 9 + 3]).toBe('1');
    // With 30 seconds gone the time left is at most the limit minus 30 seconds; the other 5
    // seconds are room for a slow test run.
    expect(forAnn.timeLeftMs).toBeGreaterThan(TURN_TIME_MS - 35_000);
    expect(forAnn.timeLeftMs).toBeLessThanOrEqual(TURN_TIME_MS - 30_000);

    const annMove = await call(server, ann, 'move', { game_id: gameID, move: ANN_STEP });
    expect((await runningGame(server, bob)).data).toMatchObject({
      lastMove: ANN_STEP,
      lastKey: annMove.data!.key,
    });
  });

  it('tells a draw request of this turn, and a turn past its limit has no time left but runs', async () => {
    const server = await start();
    const { ann, bob, gameID } = await startHttpGame(server.url);
    await call(server, bob, 'move', { game_id: gameID, move: BOB_STEP });
    // requests open at turn 20: the game is taken there without playing it out
    await server.db.run('UPDATE games SET moves = 19 WHERE game_id = ?', [gameID]);
    // The turn number is one more than the stored moves, so 19 moves make it turn 20. Bob's step
    // had already passed the turn to Ann, which lets her ask.
    expect((await call(server, ann, 'drawreq', { game_id: gameID, turn: 20, token: 7 })).result).toBe('OK');
    expect((await runningGame(server, ann)).data).toMatchObject({ turnCount: 20, drawAsked: true });
    // The flag is told only to the player to move, who made the request; Bob reads false although
    // Ann's request stands.
    expect((await runningGame(server, bob)).data).toMatchObject({ drawAsked: false });

    // One second past the limit is still within the grace time: the time left is held at 0 instead
    // of -1000, and the game goes on.
    await turnStartedAgo(server, gameID, TURN_TIME_MS + 1_000);
    const late = (await runningGame(server, bob)).data!;
    expect(late).toMatchObject({ timeLeftMs: 0, drawAsked: false });
    expect(late.end).toBeUndefined();
  });

  it('ends a turn that ran out while nobody was there, gives the end until the player goes on', async () => {
    const server = await start();
    const { ann, bob, gameID } = await startHttpGame(server.url);
    // Past limit and grace together, the next read itself ends the game, before it builds its
    // answer.
    await turnStartedAgo(server, gameID, TURN_TIME_MS + TURN_GRACE_MS + 1_000);

    // bob was to move and went silent: ann wins on time
    const forBob = await runningGame(server, bob);
    expect(forBob.result).toBe('OK');
    expect(forBob.data).toMatchObject({
      gameID,
      timeLeftMs: 0,
      end: { won: 2, rating: 984, reason: 'time' },
    });
    // The reveal has one character for each of the 72 squares, "0" or a letter. A "1" would mean
    // that a piece is still hidden after the end.
    expect((forBob.data!.end as { reveal: string }).reveal).toMatch(/^[0A-Za-z]{72}$/);
    expect(await server.db.get('SELECT winner FROM games WHERE game_id = ?', [gameID])).toEqual({
      winner: 1,
    });
    // Ann's later read finds the game already ended and must not rate it again: from 1000 she
    // gains 16 once, as Bob lost 16 once.
    expect((await runningGame(server, ann)).data).toMatchObject({
      end: { won: 1, rating: 1016, reason: 'time' },
    });
    // a game that ended before its reason was kept is told without one
    await server.db.run('UPDATE games SET end_reason = NULL WHERE game_id = ?', [gameID]);
    expect((await runningGame(server, ann)).data!.end).not.toHaveProperty('reason');
    expect((await call(server, ann, 'move', { game_id: gameID, move: ANN_STEP })).result).toBe('GAME_OVER');

    await call(server, ann, 'deploy', { formation: DEFAULT_FORMATION });
    expect((await runningGame(server, ann)).result).toBe('NO_GAME');
    // Going on is judged for each player alone, so Ann's new formation does not take the end away
    // from Bob.
    expect((await runningGame(server, bob)).result).toBe('OK');
  });

  it('refuses a call without a valid ID token', async () => {
    const server = await start();
    // Uses `callApi` directly, since the helper above would fail on a status other than 200.
    expect((await callApi(server.url, 'getrunninggame', 'not-a-token', {})).status).toBe(401);
  });
});

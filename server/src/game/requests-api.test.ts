/*
 * Drives matchmaking and draw requests over HTTP against a running server, then checks its
 * database rows and realtime lists as well as its answers. The cancel tests break off the path
 * from deploying through searching and handshake to a game at different points. The decline tests
 * prepare a game with a pending request afresh for each case, because a decline uses the request
 * up. Game refusals come as a `result` with status 200; a missing token or malformed body shows in
 * the status itself.
 */
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { DEFAULT_FORMATION } from './game-test-fixture';
import { startHttpGame, type HttpPlayer } from '../testing/http-game';
import { callApi, newPlayer } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';
import type { TurnRecord } from '../../../protocol/turn-record';

const { start } = useTestServers();
/** Steps back and forth, the challenger first, that change nothing but the turn. */
const SHUFFLE = ['4243', '3534', '4342', '3435'];

/**
 * Insists on status 200, so a game refusal such as `NO_MATCH` is returned as data while any other
 * status fails here, with the path and answer in the message. Tests that expect 400 or 401 have to
 * use `callApi` directly.
 */
async function call(server: RunningServer, player: HttpPlayer, path: string, body?: unknown) {
  const answer = await callApi(server.url, path, player.idToken, body);
  expect(answer.status, `${path} ${JSON.stringify(answer.json)}`).toBe(200);
  return answer.json as { result: string; data: Record<string, unknown> | null };
}

async function rows(server: RunningServer, sql: string) {
  return server.db.all<Record<string, unknown>>(sql);
}

describe('a cancelled search', () => {
  it('takes the searcher out of the queue and keeps the army deployed for the next search', async () => {
    const server = await start();
    const [ann, bob] = [await newPlayer(server.url, 'Ann'), await newPlayer(server.url, 'Bob')];
    for (const player of [ann, bob]) await call(server, player, 'deploy', { formation: DEFAULT_FORMATION });
    expect((await call(server, ann, 'findmatch', { room_id: 1 })).result).toBe('WAITING');
    expect(await call(server, ann, 'cancelsearch', {})).toEqual({ result: 'OK', data: null });
    // Only the queue entry goes. Ann's army outlives the cancel, which is why she can search again
    // below without a second deploy.
    expect(await rows(server, 'SELECT user_id FROM game_queue')).toEqual([]);
    // nobody is left to meet; once ann searches again, the two meet
    expect((await call(server, bob, 'findmatch', { room_id: 1 })).result).toBe('WAITING');
    expect((await call(server, ann, 'findmatch', { room_id: 1 })).data).toMatchObject({ p2: ann.userID });
    expect(await rows(server, 'SELECT user_id FROM game_deployments ORDER BY user_id')).toHaveLength(2);
  });

  it("ends a handshake that has not made a game: the partner's polls are told, nothing is left behind", async () => {
    const server = await start();
    const [ann, bob] = [await newPlayer(server.url, 'Ann'), await newPlayer(server.url, 'Bob')];
    const annGame = (await call(server, ann, 'deploy', { formation: DEFAULT_FORMATION })).data!.gID;
    await call(server, bob, 'deploy', { formation: DEFAULT_FORMATION });
    await call(server, ann, 'findmatch', { room_id: 1 });
    expect((await call(server, bob, 'findmatch', { room_id: 1 })).result).toBe('OK');
    // Bob challenges under the game ID that ann got when she deployed, so the cancel that follows
    // falls between his challenge and her `ack1`.
    expect((await call(server, bob, 'challenge', { game_id: annGame })).result).toBe('OK');
    expect((await call(server, ann, 'cancelsearch', {})).result).toBe('OK');
    // Both sides are tried, bob polling and ann acknowledging late: if either still found a match,
    // a cancelled handshake could yet become a game.
    expect((await call(server, bob, 'getack', { game_id: annGame })).result).toBe('NO_MATCH');
    expect((await call(server, ann, 'ack1', { req_user_id: bob.userID })).result).toBe('NO_MATCH');
    expect(await rows(server, 'SELECT game_id FROM game_matches')).toEqual([]);
    expect(await rows(server, 'SELECT game_id FROM games')).toEqual([]);
  });

  it('answers OK with nothing to cancel, IN_GAME during a game, and 401 without a token', async () => {
    const server = await start();
    const { ann, bob } = await startHttpGame(server.url);
    const idle = await newPlayer(server.url, 'Cid');
    expect((await call(server, idle, 'cancelsearch', {})).result).toBe('OK');
    for (const player of [ann, bob])
      expect((await call(server, player, 'cancelsearch', {})).result).toBe('IN_GAME');
    expect((await callApi(server.url, 'cancelsearch', undefined, {})).status).toBe(401);
  });
});

describe('a declined draw request', () => {
  /** A game at turn 21, bob (the challenger) to move, with bob's draw request pending. */
  async function drawAsked() {
    const server = await start();
    const { ann, bob, gameID } = await startHttpGame(server.url);
    // Bob moves on even indexes and ann on odd ones, matching the order in `SHUFFLE`. Four steps
    // restore the board, so 20 moves are five full rounds: the turn is 21, bob is to move, and
    // `SHUFFLE[0]` is legal once more.
    for (let index = 0; index < 20; index++) {
      const mover = index % 2 === 0 ? bob : ann;
      expect((await call(server, mover, 'move', { game_id: gameID, move: SHUFFLE[index % 4] })).result).toBe(
        'OK',
      );
    }
    const token = 1_700_000_021;
    expect((await call(server, bob, 'drawreq', { game_id: gameID, turn: 21, token })).result).toBe('OK');
    return { server, ann, bob, gameID, token };
  }
  // Message lists are keyed by `uid`, while the turn lists read further down are keyed by
  // `userID`; swapping them would read another path.
  const inbox = async (server: RunningServer, player: HttpPlayer) =>
    (await server.app.realtime.list(`users_messages/${player.uid}`)).map((entry) => entry.value);

  it('tells the asker who declined it, and can be accepted no more; the game goes on', async () => {
    const { server, ann, bob, gameID, token } = await drawAsked();
    const decline = { game_id: gameID, turn: 21, token };
    expect(await call(server, ann, 'drawdecline', decline)).toEqual({ result: 'OK', data: null });
    expect(await inbox(server, bob)).toEqual([{ gID: gameID, type: 3, name: 'Ann' }]);
    expect((await call(server, ann, 'drawres', decline)).result).toBe('NO_DRAW_REQUEST');
    expect((await call(server, ann, 'drawdecline', decline)).result).toBe('NO_DRAW_REQUEST');
    const turns = await server.app.realtime.list(`users_games_turns/${ann.userID}/${gameID}`);
    // A `won` of 0 in the newest record means that the game is still being played.
    expect((turns.at(-1)?.value as unknown as TurnRecord).won).toBe(0);
    expect((await call(server, bob, 'move', { game_id: gameID, move: SHUFFLE[0] })).result).toBe('OK');
  });

  // The cases are functions because the game ID and token are known only once `drawAsked` has run;
  // each picks who declines and with what body.
  it.each<[string, (game: Awaited<ReturnType<typeof drawAsked>>) => [HttpPlayer, unknown], string]>([
    ['another token', ({ ann, gameID }) => [ann, { game_id: gameID, turn: 21, token: 5 }], 'NO_DRAW_REQUEST'],
    [
      "the asker's own request",
      ({ bob, gameID, token }) => [bob, { game_id: gameID, turn: 21, token }],
      'NO_DRAW_REQUEST',
    ],
    ['a game of others', ({ ann, token }) => [ann, { game_id: 'no-such-game', turn: 21, token }], 'NO_GAME'],
  ])('refuses %s, changing nothing', async (_label, ask, result) => {
    const game = await drawAsked();
    const [player, body] = ask(game);
    // Whole rows are compared, so a refused decline may not alter any column of a game, and the
    // empty inbox at the end shows that bob is not told of it.
    const before = await rows(game.server, 'SELECT * FROM games');
    expect(await call(game.server, player, 'drawdecline', body)).toEqual({ result, data: null });
    expect(await rows(game.server, 'SELECT * FROM games')).toEqual(before);
    expect(await inbox(game.server, game.bob)).toEqual([]);
  });

  // No game `g` exists, yet the answer is 400 and not `NO_GAME`: the shape of the body is judged
  // before the game is looked up.
  it.each([
    [{ turn: 21, token: 1 }, 'game_id'],
    [{ game_id: 'g', turn: 21, token: 'soon' }, 'token'],
    [{ game_id: 'g', turn: -1, token: 1 }, 'turn'],
  ])('answers 400 with the reason to a malformed body %j', async (body, member) => {
    const server = await start();
    const ann = await newPlayer(server.url, 'Ann');
    const answer = await callApi(server.url, 'drawdecline', ann.idToken, body);
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.json)).toContain(member);
  });
});

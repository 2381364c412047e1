/*
 * Runs several server nodes against one PostgreSQL and one Redis and checks that players spread
 * over them meet a single game: shared tokens, cooldowns, matches, turns and rankings. The tests
 * share one cluster and run in order, so each keeps to its own room numbers. The metrics test
 * comes first because it expects no running game. Calls go in over HTTP through one node, and what
 * they change is watched on sockets opened at another. The later tests kill a node or stop Redis
 * or PostgreSQL, and each starts again what it took down, since the tests after it use the same
 * nodes.
 */
import { RANKINGS_PATH } from '../../../protocol/realtime-paths';
import { afterAll, describe, expect, it } from 'vitest';
import type { NodeProcess } from '../testing/node-process';
import { useTestCluster } from '../testing/test-cluster';
import { callApi, newPlayer, type ServerMessage, TestSocket } from '../testing/test-server';

/** The accepter's flag on its front row; the challenger walks a private onto it. */
const ACCEPTER = 'j0k0z0l00abcdefghippppppss0';
const CHALLENGER = 'jk00p00l0abcdefghipppppssz0';
/**
 * Each move names its from square, then its to square. Bob plays the even indices, walking one
 * piece 42, 43, 44, 45; Ann's two replies go 05, 04, 03. The fifth move takes the flag and ends
 * the game, so tests that need a running game stop after four.
 */
const TO_THE_FLAG = ['4243', '0504', '4344', '0403', '4445'];
const FORMATION = '000jkl000abcdefghippppppssz';

/**
 * All test sockets come from this one machine, so a limit per address counts them together and has
 * to be high.
 */
const cluster = useTestCluster({ REALTIME_SOCKETS_PER_ADDRESS: '1000' });
const { nodes } = cluster;
/**
 * Sockets are collected as they open, so that they are closed at the end even when a test fails
 * halfway.
 */
const sockets: TestSocket[] = [];

afterAll(async () => {
  for (const socket of sockets) await socket.close();
});

async function socketOn(node: NodeProcess, idToken: string): Promise<TestSocket> {
  const socket = await TestSocket.open(node.url, idToken);
  sockets.push(socket);
  return socket;
}

/**
 * Refusals such as COOLDOWN or GAME_OVER also come with status 200 and are told apart by `result`;
 * any other status fails the test here, with the call's name and answer in the message.
 */
async function api(node: NodeProcess, idToken: string, name: string, body?: unknown) {
  const answer = await callApi(node.url, name, idToken, body);
  expect(answer.status, `${name} ${JSON.stringify(answer.json)}`).toBe(200);
  return answer.json as { result: string; data: Record<string, unknown> | null };
}

/** Every delivery of a list subscription, as the keys it held. */
function listKeys(socket: TestSocket, id: string): string[][] {
  // `received` keeps the messages in order of arrival, so `at(-1)` of the result is the list as
  // last delivered. The outer length counts deliveries, the inner one entries.
  return socket.received
    .filter((m: ServerMessage) => m.id === id && m.t === 'list')
    .map((m) => (m.entries as Array<{ key: string }>).map((entry) => entry.key));
}

async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  // The deadline is looked at only between checks: a check that holds at once returns without
  // waiting, and one that is still pending is not cut short.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('not in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Each delivery holds all of the one before and then some: a list never went back or skipped. */
function expectGrowing(deliveries: string[][], final: string[]): void {
  for (const [index, keys] of deliveries.entries()) {
    // Each delivery must equal the start of the final list at its own length. With a final list of
    // a, b, c, the delivery a, b passes, while a, c fails because the first two are a, b.
    expect(final.slice(0, keys.length), `delivery ${index}`).toEqual(keys);
  }
  // A list that stopped early would still match as a prefix, so the last delivery must be the
  // whole list. With no delivery at all this fails too.
  expect(deliveries.at(-1)).toEqual(final);
}

/** Every node three times over: the same call sent to each of them at once. */
const everyNodeThrice = () => [...nodes, ...nodes, ...nodes];

/**
 * Ann on `one` and Bob on `two` meet in `room` and start a game: Bob moves first. `racing`:
 * Ann creates the game through every node three times at once.
 */
async function gameAcross(one: NodeProcess, two: NodeProcess, room: number, racing = false) {
  // The room number is part of the names, so games in different rooms get accounts with different
  // names.
  const ann = await newPlayer(one.url, `Anna${room}`);
  const bob = await newPlayer(two.url, `Bobby${room}`);
  const annGame = (await api(one, ann.idToken, 'deploy', { formation: ACCEPTER })).data!.gID as string;
  await api(two, bob.idToken, 'deploy', { formation: CHALLENGER });
  // Ann has to search first: she is left waiting, and Bob's search through the other node then
  // finds her and answers with her game's id.
  expect((await api(one, ann.idToken, 'findmatch', { room_id: room })).result).toBe('WAITING');
  expect((await api(two, bob.idToken, 'findmatch', { room_id: room })).data).toMatchObject({ gID: annGame });
  // The handshake alternates between the players and their nodes, so each step depends on what the
  // other node has just written.
  await api(two, bob.idToken, 'challenge', { game_id: annGame });
  await api(one, ann.idToken, 'ack1', { req_user_id: bob.userID });
  await api(two, bob.idToken, 'ack2', { game_id: annGame });
  const creators = racing ? everyNodeThrice() : [one];
  const created = await Promise.all(
    creators.map((node) =>
      api(node, ann.idToken, 'setgameinfo', { req_user_id: bob.userID, game_id: annGame }),
    ),
  );
  // When racing, nine calls ask for the same game. All must get the same answer, whichever of them
  // created it, so checking the first for OK covers the rest.
  for (const answer of created) expect(answer).toEqual(created[0]);
  expect(created[0].result).toBe('OK');
  return { ann, bob, annGame };
}

describe('nodes on one PostgreSQL and Redis', () => {
  it('take each other’s tokens, keep one record per account and give their figures on the metrics port alone', async () => {
    const ann = await newPlayer(nodes[0].url, 'Ann');
    for (const node of nodes) {
      expect((await api(node, ann.idToken, 'getuser')).data).toMatchObject({ userID: ann.userID });
    }
    // The refresh token came from the first node and is used up at the second.
    const refreshed = await fetch(`${nodes[1].url}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: ann.refreshToken }),
    });
    expect(refreshed.status).toBe(200);
    for (const [index, node] of nodes.entries()) {
      // The port that players use must not give out the figures; they are read from the separate
      // metrics address below.
      expect(await (await fetch(`${node.url}/metrics`)).text()).not.toContain('tarkon_');
      const metrics = await fetch(node.metricsUrl);
      expect(metrics.headers.get('content-type')).toContain('text/plain');
      const text = await metrics.text();
      for (const name of [
        'tarkon_moves_total',
        'tarkon_move_handling_seconds_bucket',
        'tarkon_realtime_sockets_open',
        'tarkon_realtime_deliveries_total',
        'tarkon_store_transaction_seconds_count',
        'tarkon_store_statements_total',
        'tarkon_errors_total',
        'process_cpu_seconds_total',
      ]) {
        expect(text).toContain(name);
      }
      // The `m` flag makes `^` and `$` match at line ends, so the whole line has to fit: a value
      // of 30 would not pass for 3.
      expect(text).toMatch(/^tarkon_cluster_members_alive 3$/m);
      expect(text).toMatch(/^tarkon_redis_connected 1$/m);
      expect(text).toMatch(/^tarkon_ready 1$/m);
      expect(text).toMatch(/^tarkon_games_running 0$/m);
      expect(text).toMatch(/^tarkon_database_pool_connections\{state="waiting"\} \d+$/m);
      // The `getuser` loop above called each node once, so each must count at least one such
      // request.
      expect(text).toMatch(
        /^tarkon_http_request_duration_seconds_count\{method="POST",route="\/api\/getuser",status="200"\} [1-9]/m,
      );
      // The single refresh above was sent to `nodes[1]`, so the count is looked for on that node.
      if (index === 1) expect(text).toMatch(/^tarkon_sign_ins_total\{mode="refresh",outcome="ok"\} 1$/m);
    }
  });

  it('hold one chat cooldown per player, whichever node a message reaches', async () => {
    const cid = await newPlayer(nodes[1].url, 'Cid');
    // Three nodes take part: one accepts the first message, another refuses the second, and the
    // third delivers the list.
    const listener = await socketOn(nodes[2], cid.idToken);
    listener.send({ t: 'sub', id: 'chat', path: 'chat_messages/5', kind: 'list' });
    expect((await api(nodes[0], cid.idToken, 'chat', { room_id: 5, message: 'hello' })).result).toBe('OK');
    expect((await api(nodes[1], cid.idToken, 'chat', { room_id: 5, message: 'again' })).result).toBe(
      'COOLDOWN',
    );
    // Exactly one entry is expected: the refused message must not have been stored.
    await until(() => listKeys(listener, 'chat').at(-1)?.length === 1);
  });

  it('pair searchers of many nodes at once, each at most once', async () => {
    const players = await Promise.all(
      Array.from({ length: 12 }, (_, i) => newPlayer(nodes[i % 3].url, `Seeker${i}`)),
    );
    await Promise.all(
      players.map((p, i) => api(nodes[i % 3], p.idToken, 'deploy', { formation: FORMATION })),
    );
    const matched = new Map<string, string>();
    // Adding the round moves each player on by one node: player 4 asks nodes 1, 2 and 0 in turn.
    // Someone left waiting in one round can learn of the match in a later one, from another node.
    for (let round = 0; round < 3; round++) {
      const answers = await Promise.all(
        players.map((p, i) => api(nodes[(i + round) % 3], p.idToken, 'findmatch', { room_id: 77 })),
      );
      for (const [i, answer] of answers.entries()) {
        if (answer.result !== 'OK') continue;
        const record = answer.data as { gID: string; p2: string };
        const earlier = matched.get(players[i].userID);
        // a player's match never changes once made
        if (earlier) expect(record.gID).toBe(earlier);
        matched.set(players[i].userID, record.gID);
      }
    }
    const byGame = new Map<string, number>();
    for (const gameID of matched.values()) byGame.set(gameID, (byGame.get(gameID) ?? 0) + 1);
    // A count of one would be a player matched with nobody, a count of three a game given to too
    // many. Together with all 12 players being matched this means six games.
    expect([...byGame.values()].every((count) => count === 2)).toBe(true);
    expect(matched.size).toBe(12);
  });

  it('play one game across two nodes, in order on both, and finish it on the second after the first is killed', async () => {
    const [one, two] = nodes;
    const { ann, bob, annGame } = await gameAcross(one, two, 9);

    const annSocket = await socketOn(one, ann.idToken);
    const bobSocket = await socketOn(two, bob.idToken);
    annSocket.send({
      t: 'sub',
      id: 'turns',
      path: `users_games_turns/${ann.userID}/${annGame}`,
      kind: 'list',
    });
    bobSocket.send({
      t: 'sub',
      id: 'turns',
      path: `users_games_turns/${bob.userID}/${annGame}`,
      kind: 'list',
    });
    // presence of ann's socket on the node about to die
    await annSocket.ask({ t: 'set', id: 'here', path: `presence/${ann.uid}`, value: true });
    // The path is to be removed when the socket closes, and the node records itself in Redis as
    // its holder. That record is what lets another node clear the path later.
    await annSocket.ask({ t: 'onDisconnectRemove', id: 'gone', path: `presence/${ann.uid}` });
    const online = async () =>
      ((await api(two, bob.idToken, 'getonlinecount')).data as { count: number }).count;
    expect(await online()).toBeGreaterThanOrEqual(1);

    const keys: string[] = [];
    for (const [index, move] of TO_THE_FLAG.slice(0, 4).entries()) {
      // Bob moves through `two` at even indices and Ann through `one` at odd ones, so each move is
      // accepted only if the node knows of the move just made through the other.
      const [node, player] = index % 2 === 0 ? [two, bob] : [one, ann];
      const answer = await api(node, player.idToken, 'move', { game_id: annGame, move });
      expect(answer.result).toBe('OK');
      keys.push(answer.data!.key as string);
    }
    // Both lists must be complete before the kill; otherwise the first node could die with a
    // delivery still on its way.
    await until(
      () =>
        listKeys(annSocket, 'turns').at(-1)?.length === 4 &&
        listKeys(bobSocket, 'turns').at(-1)?.length === 4,
    );
    expectGrowing(listKeys(annSocket, 'turns'), keys);
    expectGrowing(listKeys(bobSocket, 'turns'), keys);

    // SIGKILL cannot be caught, so the node neither closes its sockets nor leaves the registry.
    // Its sign of life lasts three heartbeats and the others look for dead nodes every two, so the
    // takeover can need about five heartbeats, hence the longer wait below.
    await one.stop('SIGKILL');
    // another node removes the dead node's presence
    await until(async () => (await online()) === 0, 20_000);
    // ann goes on through the second node with the token the first gave her
    const again = await socketOn(two, ann.idToken);
    again.send({ t: 'sub', id: 'turns', path: `users_games_turns/${ann.userID}/${annGame}`, kind: 'list' });
    const last = await api(two, bob.idToken, 'move', { game_id: annGame, move: TO_THE_FLAG[4] });
    expect(last.data).toMatchObject({ won: 1 });
    keys.push(last.data!.key as string);
    await until(() => listKeys(again, 'turns').at(-1)?.length === 5);
    // The new socket's list must also hold the four moves made before the kill, two of them played
    // through the dead node.
    expectGrowing(listKeys(again, 'turns'), keys);
    // It would be Ann's turn, so GAME_OVER shows that the end of the game is what refuses the
    // move.
    expect((await api(two, ann.idToken, 'move', { game_id: annGame, move: '0504' })).result).toBe(
      'GAME_OVER',
    );

    // the killed node comes back and serves the same lists
    await one.start();
    // Ann's token from before the kill must still open a socket on the restarted node.
    const back = await socketOn(one, ann.idToken);
    back.send({ t: 'sub', id: 'turns', path: `users_games_turns/${ann.userID}/${annGame}`, kind: 'list' });
    await until(() => listKeys(back, 'turns').at(-1)?.length === 5);
  }, 60_000);

  it('make a game, take a step and end the game each only once when every node is asked at once', async () => {
    const { ann, bob, annGame } = await gameAcross(nodes[0], nodes[1], 10, true);
    /** The same call to every node three times over, all at once: the results, sorted. */
    const everywhere = async (player: { idToken: string }, name: string, body: unknown) =>
      (
        await Promise.all(
          everyNodeThrice().map(async (node) => (await api(node, player.idToken, name, body)).result),
        )
      ).sort();
    // One call wins and eight lose. Which one wins is open, so both sides are sorted before they
    // are compared.
    const nine = (ok: string, others: string) => [ok, ...Array(8).fill(others)].sort();
    // The first call to get through passes the turn to Ann, so Bob's other eight copies find that
    // it is not his turn.
    expect(await everywhere(bob, 'move', { game_id: annGame, move: TO_THE_FLAG[0] })).toEqual(
      nine('OK', 'NOT_YOUR_TURN'),
    );
    // The slice starts at the second move, so here the even indices are Ann's, the other way round
    // from the full list.
    for (const [index, move] of TO_THE_FLAG.slice(1, 4).entries()) {
      const player = index % 2 === 0 ? ann : bob;
      expect((await api(nodes[index % 3], player.idToken, 'move', { game_id: annGame, move })).result).toBe(
        'OK',
      );
    }
    expect(await everywhere(bob, 'move', { game_id: annGame, move: TO_THE_FLAG[4] })).toEqual(
      nine('OK', 'GAME_OVER'),
    );
    // one game ended, rated once
    for (const [player, wins] of [
      [ann, 0],
      [bob, 1],
    ] as const) {
      // Had the end been counted twice, `matches` would be 2, or Bob's `wins` would be.
      const profile = await api(nodes[2], ann.idToken, 'getprofile', { user_id: player.userID });
      expect(profile.data).toMatchObject({ matches: 1, wins });
    }
  });

  it('rank every player that many nodes create at once', async () => {
    const names = Array.from({ length: 40 }, (_, i) => `Newcomer${i}`);
    const players = await Promise.all(names.map((name, i) => newPlayer(nodes[i % 3].url, name)));
    const reader = await socketOn(nodes[1], players[0].idToken);
    reader.send({ t: 'sub', id: 'ranks', path: RANKINGS_PATH, kind: 'list' });
    // Reads the names from the latest delivery only. Before the first one arrives the set is empty
    // and the wait simply goes on.
    const ranked = () =>
      new Set(
        (
          reader.received.filter((m) => m.id === 'ranks' && m.t === 'list').at(-1)?.entries as
            Array<{ value: { fName: string } }> | undefined
        )?.map((entry) => entry.value.fName),
      );
    // Players of earlier tests may be ranked as well, so the names are looked for in the list
    // rather than compared with it.
    await until(() => names.every((name) => ranked().has(name)));
  });

  it('deliver again after Redis restarts, and catch up on what was missed', async () => {
    const [one, two] = nodes;
    const dan = await newPlayer(one.url, 'Dan');
    const watcher = await socketOn(two, dan.idToken);
    watcher.send({ t: 'sub', id: 'chat', path: 'chat_messages/6', kind: 'list' });
    // This counts deliveries, not entries: the first one shows that the subscription stands before
    // Redis is stopped.
    await until(() => listKeys(watcher, 'chat').length === 1);
    const redisAway = async (node: NodeProcess) =>
      ((await (await fetch(`${node.url}/health`)).json()) as { redis?: string }).redis === 'away';
    await cluster.redis.stop();
    // The message must be written after the node has noticed the loss, so the test waits until its
    // health answer says so.
    await until(() => redisAway(one));
    // written while the nodes cannot tell each other
    expect((await api(one, dan.idToken, 'chat', { room_id: 6, message: 'meanwhile' })).result).toBe('OK');
    await cluster.redis.start();
    await until(async () => !(await redisAway(two)));
    // Nothing else is written to this room, so a list of one entry can only hold the message sent
    // while Redis was away.
    await until(() => listKeys(watcher, 'chat').at(-1)?.length === 1);
  }, 30_000);

  it('answer 503 while PostgreSQL is away and recover by themselves', async () => {
    // Fay needs her token before the database stops, since no account can be made without it.
    const fay = await newPlayer(nodes[0].url, 'Fay');
    // An immediate stop makes PostgreSQL drop its sessions without finishing them, so the nodes
    // lose open connections much as in a crash.
    await cluster.postgres.stop('immediate');
    for (const node of nodes.slice(0, 2)) {
      expect((await fetch(`${node.url}/health`)).status).toBe(503);
      // a function that needs the database says when to ask again, not that the server broke
      const answer = await fetch(`${node.url}/api/getuser`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${fay.idToken}` },
        body: '{}',
      });
      // `api` insists on status 200, so this call is made with `fetch` directly.
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).toBe('1');
    }
    await cluster.postgres.start();
    for (const node of nodes.slice(0, 2)) {
      await until(async () => (await fetch(`${node.url}/health`)).status === 200);
    }
    // A new account made through one node and read through another shows that both writing and
    // reading work again.
    const eve = await newPlayer(nodes[1].url, 'Eve');
    expect((await api(nodes[0], eve.idToken, 'getuser')).result).toBe('OK');
  }, 30_000);
});

/*
 * Drives running servers over HTTP as two players, Ann and Bob, from deployment to the end of a
 * game. Apart from the case on tokens and malformed bodies, each case goes through the same chain
 * of matching and handshake, which leaves Bob, the challenger, to make the first move. The helpers
 * that play moves rely on this: an even move index is Bob's. Outcomes are read from the answers,
 * from subscribed sockets, or directly from the server's realtime lists and database. Each case
 * starts a server of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../app';
import { callApi, newPlayer, signIn } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';
import type { TurnRecord } from '../../../protocol/turn-record';

type Player = Awaited<ReturnType<typeof newPlayer>>;

/** The accepter's flag on its front row, column 5; the challenger's private faces it. */
const ACCEPTER = 'j0k0z0l00abcdefghippppppss0';
/**
 * A formation lists three rows of nine from its owner's front row back, with '0' for an empty
 * square; both hold 21 pieces. The 'p' at index 4 here meets the 'z' at index 4 of the accepter,
 * because a half turn keeps the middle column in place.
 */
const CHALLENGER = 'jk00p00l0abcdefghipppppssz0';
/**
 * A move is from-column, from-row, to-column, to-row, counted from 0 and the same for both
 * players. Bob's private walks column 4 from row 2 to row 5, where the flag stands, while Ann
 * steps out of the way in column 0.
 */
const TO_THE_FLAG = ['4243', '0504', '4344', '0403', '4445'];
/**
 * Four steps that bring both pieces back to where they began, so they can be repeated for as many
 * turns as a case needs without a capture.
 */
const SHUFFLE = ['4243', '0504', '4342', '0405'];

const { start, open, closeAll } = useTestServers();

/**
 * Game refusals also come with status 200 and are told apart by `result`, so this helper fails on
 * any other status and names the path and answer. Cases that expect 400 or 401 have to use callApi
 * directly.
 */
async function call(server: RunningServer, player: Player, path: string, body?: unknown) {
  const answer = await callApi(server.url, path, player.idToken, body);
  expect(answer.status, `${path} ${JSON.stringify(answer.json)}`).toBe(200);
  return answer.json as { result: string; data: Record<string, unknown> | null };
}

/**
 * SQL cannot bind a table name as a parameter, so it is put into the text; callers pass literal
 * names.
 */
async function count(server: RunningServer, table: string) {
  return ((await server.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
}

/** Both players deploy and search channel 1; ann searched first, so she accepts. */
async function matched(server: RunningServer, ann: Player, bob: Player) {
  const annDeploy = await call(server, ann, 'deploy', { formation: ACCEPTER });
  const bobDeploy = await call(server, bob, 'deploy', { formation: CHALLENGER });
  // The two deployments carry different ids, which gives meaning to the check below that the match
  // takes over the id of Ann's, the first searcher's.
  expect(annDeploy.data!.gID).not.toBe(bobDeploy.data!.gID);
  expect(await call(server, ann, 'findmatch', { room_id: 1 })).toEqual({ result: 'WAITING', data: null });
  const forBob = await call(server, bob, 'findmatch', { room_id: 1 });
  // Ann's first search only left her waiting; she learns of the match by asking again and must get
  // the same answer as Bob.
  const forAnn = await call(server, ann, 'findmatch', { room_id: 1 });
  expect(forBob).toEqual(forAnn);
  expect(forBob.data).toEqual({
    gID: annDeploy.data!.gID,
    p2: bob.userID,
    p1_fb: ann.facebookID,
    p1_fbname: 'Ann',
    p1_rating: 1000,
    p2_fb: bob.facebookID,
    p2_fbname: 'Bob',
    p2_rating: 1000,
  });
  return forBob.data!.gID as string;
}

/** The exchange both clients run, each poll checked for the condition its client waits for. */
async function handshake(server: RunningServer, ann: Player, bob: Player) {
  const gameID = await matched(server, ann, bob);
  // Each player polls until the ack equals their own user id: ack1 from Ann makes it Bob's for
  // Bob, and ack2 from Bob makes it Ann's for Ann.
  const ack = async (player: Player) => (await call(server, player, 'getack', { game_id: gameID })).data!.ack;

  expect((await call(server, bob, 'challenge', { game_id: gameID })).result).toBe('OK');
  expect(await ack(bob)).not.toBe(bob.userID);
  expect((await call(server, ann, 'ack1', { req_user_id: bob.userID })).result).toBe('OK');
  expect(await ack(bob)).toBe(bob.userID);
  expect(await ack(ann)).not.toBe(ann.userID);
  // Status 0 tells the challenger that the accepter has not set up the game yet; it becomes 1
  // after setgameinfo.
  expect((await call(server, bob, 'getgameinfo', { game_id: gameID })).data).toEqual({ status: 0 });
  expect((await call(server, bob, 'ack2', { game_id: gameID })).result).toBe('OK');
  expect(await ack(ann)).toBe(ann.userID);

  const setup = await call(server, ann, 'setgameinfo', { req_user_id: bob.userID, game_id: gameID });
  expect(setup.result).toBe('OK');
  // Setting up a second time must return the same answer, so a client that repeats the request
  // does not get a different board.
  expect(await call(server, ann, 'setgameinfo', { req_user_id: bob.userID, game_id: gameID })).toEqual(setup);
  const info = await call(server, bob, 'getgameinfo', { game_id: gameID });
  expect(info.data).toMatchObject({ status: 1 });
  return { gameID, annBoard: setup.data!.board as string, bobBoard: info.data!.board as string };
}

/**
 * Subscribes to a player's turn list and returns a function that waits until the list has at least
 * the given number of entries. Call it before the moves of interest are made.
 */
async function turnList(server: RunningServer, player: Player, gameID: string) {
  const socket = await open(server.url, player.idToken);
  const id = `turns-${player.userID}`;
  socket.send({ t: 'sub', id, path: `/users_games_turns/${player.userID}/${gameID}`, kind: 'list' });
  // The first delivery answers the subscription itself and is consumed here, so the returned
  // function sees only later ones.
  await socket.next((message) => message.id === id);
  return async (length: number) => {
    for (;;) {
      // Deliveries are measured one by one and not added up, so this relies on a delivery holding
      // the list so far; shorter ones are skipped.
      const delivery = await socket.next((message) => message.id === id);
      const entries = delivery.entries as Array<{ key: string; value: TurnRecord }>;
      if (entries.length >= length) return entries;
    }
  };
}

async function twoPlayers(server: RunningServer) {
  return { ann: await newPlayer(server.url, 'Ann'), bob: await newPlayer(server.url, 'Bob') };
}

describe('two players over HTTP and the realtime lists', () => {
  it('run the handshake and play to a taken flag, each seeing only its own ranks until the end', async () => {
    const server = await start();
    const { ann, bob } = await twoPlayers(server);
    const { gameID, annBoard, bobBoard } = await handshake(server, ann, bob);
    // A board has 72 squares, and index 45 is row 5 of nine columns. Both players find their own
    // formation in these last 27 squares, as Bob's board is turned round for him.
    expect(annBoard.slice(45)).toBe(ACCEPTER);
    expect(bobBoard.slice(45)).toBe(CHALLENGER);
    // The opponent's rows are half turned and each piece is masked as '1', while empty squares
    // stay '0'. Bob's front row 'jk00p00l0' thus reaches Ann as '010010011'.
    expect(annBoard.slice(0, 27)).toBe([...CHALLENGER].reverse().join('').replace(/[a-z]/g, '1'));
    const annTurns = await turnList(server, ann, gameID);
    const bobTurns = await turnList(server, bob, gameID);

    const answers = [];
    for (const [index, move] of TO_THE_FLAG.entries()) {
      const mover = index % 2 === 0 ? bob : ann;
      const answer = await call(server, mover, 'move', { game_id: gameID, move });
      expect(answer.result).toBe('OK');
      answers.push(answer.data!);
    }
    const annList = await annTurns(TO_THE_FLAG.length);
    const bobList = await bobTurns(TO_THE_FLAG.length);
    expect(annList.map((entry) => entry.key)).toEqual(bobList.map((entry) => entry.key));
    expect(answers.map((answer) => answer.key)).toEqual(annList.map((entry) => entry.key));
    // The slice drops only Bob's final entry; Ann's final one is still in the joined list and is
    // skipped by its `won` value.
    for (const entry of [...annList, ...bobList].slice(0, -1)) {
      if (entry.value.won !== 0) continue;
      expect(entry.value.reveal).toBeUndefined();
      // Nothing is captured before the last move, so each board shows 21 masked pieces and the 21
      // letters of its owner.
      expect([...entry.value.board].filter((square) => square === '1')).toHaveLength(21);
      expect(entry.value.board.replace(/[01]/g, '')).toMatch(/^[a-z]{21}$/);
    }
    expect(annList.slice(0, -1).every((entry) => entry.value.won === 0)).toBe(true);
    // At 1000 against 1000 the expected score is 0.5, so the rating moves by 32 * 0.5 = 16. `won`
    // is seen from the list's owner: 1 is a win, 2 a loss.
    expect(annList.at(-1)!.value).toMatchObject({ move: '4445', won: 2, rating: 984 });
    expect(bobList.at(-1)!.value).toMatchObject({ move: '4445', won: 1, rating: 1016 });
    expect(bobList.at(-1)!.value.reveal).toHaveLength(72);
    // The fifth move is Bob's, so its answer must equal the last record of his list, with the
    // entry's key added.
    expect(answers.at(-1)).toEqual({ ...bobList.at(-1)!.value, key: bobList.at(-1)!.key });

    const profile = await call(server, ann, 'getprofile', { user_id: bob.userID });
    expect(profile.data).toMatchObject({ rating: 1016, matches: 1, wins: 1 });
    expect(await server.app.realtime.read('users_rankings')).toMatchObject({
      '1': { fName: 'Bob', rating: 1016 },
      '2': { fName: 'Ann', rating: 984 },
    });
  });

  it('refuses a wrong role, an out-of-turn move, a diagonal step and a second flag, changing nothing', async () => {
    const server = await start();
    const { ann, bob } = await twoPlayers(server);
    const { gameID } = await handshake(server, ann, bob);
    const before = {
      games: await server.db.all('SELECT * FROM games'),
      nodes: await count(server, 'realtime_nodes'),
      deployments: await count(server, 'game_deployments'),
    };
    // It is Bob's first turn here. '0504' is a proper step for Ann but comes too soon, and for Bob
    // it starts from a piece that is not his; '4253' changes column and row at once.
    const refusals: Array<[Player, string, unknown, string]> = [
      [ann, 'challenge', { game_id: gameID }, 'NO_MATCH'],
      [bob, 'setgameinfo', { req_user_id: ann.userID, game_id: gameID }, 'NOT_ACCEPTER'],
      [ann, 'move', { game_id: gameID, move: '0504' }, 'NOT_YOUR_TURN'],
      [bob, 'move', { game_id: gameID, move: '4253' }, 'NOT_ONE_STEP'],
      [bob, 'move', { game_id: gameID, move: '0504' }, 'NOT_YOUR_PIECE'],
      [bob, 'surrender', { game_id: gameID }, 'TOO_EARLY'],
    ];
    for (const [player, path, body, result] of refusals) {
      expect(await call(server, player, path, body), path).toEqual({ result, data: null });
    }
    expect(await server.db.all('SELECT * FROM games')).toEqual(before.games);
    expect(await count(server, 'realtime_nodes')).toBe(before.nodes);
    // refused moves are timed and counted by their result
    const metrics = await (await fetch(server.metricsUrl)).text();
    expect(metrics).not.toMatch(/^tarkon_moves_total\{result="OK"\}/m);
    expect(metrics).toMatch(/^tarkon_moves_total\{result="NOT_YOUR_TURN"\} 1$/m);
    // Three of the six refusals above are moves; the other paths must not be counted as move
    // handling.
    expect(metrics).toMatch(/^tarkon_move_handling_seconds_count 3$/m);

    // A second 'z' replaces one 'p', so the number of pieces is still 21 and only the extra flag
    // can be the reason for refusal.
    expect(await call(server, ann, 'deploy', { formation: 'j0k0z0l00abcdefghizpppppss0' })).toEqual({
      result: 'BAD_FORMATION',
      data: null,
    });
    expect(await count(server, 'game_deployments')).toBe(before.deployments);
  });

  it('answers 401 without a token, 400 to a malformed body and NO_USER to an account without a record', async () => {
    const server = await start();
    // Signed in but without a player record, so the token is accepted while no player can be
    // found.
    const stranger = await signIn(server.url, 'Cid');
    expect((await callApi(server.url, 'deploy', undefined, { formation: ACCEPTER })).status).toBe(401);
    for (const [path, body] of [
      ['findmatch', { room_id: 0 }],
      ['move', { game_id: 'g' }],
      ['drawreq', { game_id: 'g', turn: 1, token: 'soon' }],
      ['deploy', {}],
    ] as const) {
      const answer = await callApi(server.url, path, stranger.idToken, body);
      expect(answer.status, path).toBe(400);
    }
    // With a well-formed body the same account gets NO_USER, whereas the empty deploy body above
    // got 400: the body is checked before the player is looked up.
    const answer = await callApi(server.url, 'deploy', stranger.idToken, { formation: ACCEPTER });
    expect(answer.json).toEqual({ result: 'NO_USER', data: null });
  });
});

describe('games that end without a taken flag', () => {
  async function running() {
    const server = await start();
    const players = await twoPlayers(server);
    const { gameID } = await handshake(server, players.ann, players.bob);
    return { server, ...players, gameID };
  }
  // Reads the stored list without a socket. The list must already hold an entry, since an empty
  // one gives undefined in spite of the cast.
  const lastTurn = async (server: RunningServer, player: Player, gameID: string) =>
    (await server.app.realtime.list(`users_games_turns/${player.userID}/${gameID}`)).at(-1)
      ?.value as unknown as TurnRecord;

  /** Plays back-and-forth steps, the challenger (bob) first, from the game's `from`th step on. */
  async function shuffle(
    server: RunningServer,
    players: { ann: Player; bob: Player },
    gameID: string,
    count: number,
    from = 0,
  ) {
    // The index counts from the start of the game, not of this call, because it picks both the
    // mover and the step. `from` must therefore equal the moves already played: 18 gives Bob and
    // '4342'.
    for (let index = from; index < from + count; index++) {
      const mover = index % 2 === 0 ? players.bob : players.ann;
      expect((await call(server, mover, 'move', { game_id: gameID, move: SHUFFLE[index % 4] })).result).toBe(
        'OK',
      );
    }
  }

  it('ends by surrender after 19 moves as a loss of the surrendering player', async () => {
    const { server, ann, bob, gameID } = await running();
    await shuffle(server, { ann, bob }, gameID, 19);
    expect((await call(server, ann, 'surrender', { game_id: gameID })).result).toBe('OK');
    expect(await lastTurn(server, ann, gameID)).toMatchObject({ won: 2, rating: 984 });
    expect(await lastTurn(server, bob, gameID)).toMatchObject({ won: 1, rating: 1016 });
    // A surrender adds a record of its own that has no move, unlike a game ended by taking the
    // flag.
    expect((await lastTurn(server, ann, gameID)).move).toBeUndefined();
  });

  it("takes surrender and draw requests from turn 20 on, a draw only on the asker's turn", async () => {
    const { server, ann, bob, gameID } = await running();
    const draw = (player: Player, turn: number) =>
      call(server, player, 'drawreq', { game_id: gameID, turn, token: 1700000000 + turn });
    const surrender = (player: Player) => call(server, player, 'surrender', { game_id: gameID });
    // turn 1 and turn 19, each with the challenger to move: too early, whatever turn is claimed
    for (const [steps, turn] of [
      [0, 20],
      [18, 19],
    ]) {
      // The first round plays no steps, so starting from index 0 in the second is still right and
      // leaves 18 moves played, which is turn 19.
      await shuffle(server, { ann, bob }, gameID, steps);
      expect((await draw(bob, turn)).result, `draw at turn ${steps + 1}`).toBe('TOO_EARLY');
      expect((await surrender(bob)).result, `surrender at turn ${steps + 1}`).toBe('TOO_EARLY');
    }
    await shuffle(server, { ann, bob }, gameID, 1, 18);
    // turn 20: ann is to move
    expect((await draw(bob, 20)).result).toBe('NOT_YOUR_TURN');
    // The refused request must not have reached Ann's messages. These lists are keyed by `uid`,
    // while turn lists are keyed by `userID`.
    expect(await server.app.realtime.list(`users_messages/${ann.uid}`)).toEqual([]);
    expect((await draw(ann, 20)).result).toBe('OK');
    expect((await server.app.realtime.list(`users_messages/${bob.uid}`)).map((entry) => entry.value)).toEqual(
      [{ gID: gameID, type: 2, name: 'Ann', token: 1700000020 }],
    );
    expect((await lastTurn(server, ann, gameID)).won).toBe(0);
  });

  it('ends in a draw when the opponent answers the pending token, keeping both ratings', async () => {
    const { server, ann, bob, gameID } = await running();
    // Twenty moves make it turn 21, which is Bob's, so he is allowed to ask.
    await shuffle(server, { ann, bob }, gameID, 20);
    expect(
      (await call(server, bob, 'drawreq', { game_id: gameID, turn: 21, token: 1700000000 })).result,
    ).toBe('OK');
    const inbox = await server.app.realtime.list(`users_messages/${ann.uid}`);
    expect(inbox.map((entry) => entry.value)).toEqual([
      { gID: gameID, type: 2, name: 'Bob', token: 1700000000 },
    ]);
    expect((await call(server, ann, 'drawres', { game_id: gameID, turn: 1, token: 1 })).result).toBe(
      'NO_DRAW_REQUEST',
    );
    // Both answers claim turn 1 and differ only in the token, so it is the token that ties an
    // answer to the pending request.
    expect((await call(server, ann, 'drawres', { game_id: gameID, turn: 1, token: 1700000000 })).result).toBe(
      'OK',
    );
    expect(await lastTurn(server, ann, gameID)).toMatchObject({ won: 3, rating: 1000 });
    expect(await lastTurn(server, bob, gameID)).toMatchObject({ won: 3, rating: 1000 });
    // A draw counts as a match played but not as a win.
    expect((await call(server, ann, 'getprofile', { user_id: ann.userID })).data).toMatchObject({
      matches: 1,
      wins: 0,
    });
  });

  it('lets the waiting player claim the game once the turn has lasted 90 s', async () => {
    const { server, ann, bob, gameID } = await running();
    // Only Date is faked, so the timers that sockets and requests depend on keep running while the
    // server, in this same process, sees the clock jump.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    expect((await call(server, ann, 'timecheck', { game_id: gameID })).result).toBe('TIME_LEFT');
    vi.setSystemTime(Date.now() + 90_000);
    // Bob is the one to move, so he cannot claim the game on his own overdue turn; Ann, who waits,
    // can.
    expect((await call(server, bob, 'timecheck', { game_id: gameID })).result).toBe('YOUR_TURN');
    expect((await call(server, ann, 'timecheck', { game_id: gameID })).result).toBe('OK');
    expect(await lastTurn(server, ann, gameID)).toMatchObject({ won: 1, rating: 1016 });
    expect(await lastTurn(server, bob, gameID)).toMatchObject({ won: 2, rating: 984 });
    expect((await call(server, bob, 'move', { game_id: gameID, move: '4243' })).result).toBe('GAME_OVER');
  });

  it('passes a direct message to the opponent account list', async () => {
    const { server, ann, bob, gameID } = await running();
    expect((await call(server, ann, 'directmessage', { game_id: gameID, message: '  hi Bob ' })).result).toBe(
      'OK',
    );
    expect((await call(server, ann, 'directmessage', { game_id: gameID, message: 'again' })).result).toBe(
      'COOLDOWN',
    );
    // The single entry shows that the text was trimmed and that the message refused for the
    // cooldown was not delivered.
    expect((await server.app.realtime.list(`users_messages/${bob.uid}`)).map((entry) => entry.value)).toEqual(
      [{ gID: gameID, type: 1, name: 'Ann', msg: 'hi Bob' }],
    );
  });
});

describe('a restart of the server', () => {
  it('keeps the accepted moves and the turn lists, and the game goes on', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarkon-game-'));
    try {
      const first = await start({ DATA_DIR: dataDir });
      const { ann, bob } = await twoPlayers(first);
      const { gameID } = await handshake(first, ann, bob);
      expect((await call(first, bob, 'move', { game_id: gameID, move: '4243' })).result).toBe('OK');
      // The first server has to be closed before another one opens the same data folder.
      await first.close();

      const second = await start({ DATA_DIR: dataDir });
      // The tokens from the first server still work, and the refusal shows that Bob's earlier move
      // was kept: otherwise it would be his turn.
      expect((await call(second, bob, 'move', { game_id: gameID, move: '4344' })).result).toBe(
        'NOT_YOUR_TURN',
      );
      expect((await call(second, ann, 'move', { game_id: gameID, move: '0504' })).result).toBe('OK');
      const turns = await second.app.realtime.list(`users_games_turns/${bob.userID}/${gameID}`);
      expect(turns.map((entry) => (entry.value as { move: string }).move)).toEqual(['4243', '0504']);
    } finally {
      // Servers are closed before their folder is removed, and this happens even when an
      // expectation above fails.
      await closeAll();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

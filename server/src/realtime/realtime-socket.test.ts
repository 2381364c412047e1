/*
 * Drives the realtime database the way a client does: servers are started, players sign up over
 * HTTP, and sockets send requests and match answers by `id`. Writes that a client may not make go
 * straight through `server.app.realtime`, which also lets a test look at what is stored without
 * passing the access rules. The groups cover who may read and write what, the content and order of
 * deliveries, answers to malformed input, and what outlives a restart on the same data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { callApi, newPlayer, TestSocket } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';

const { start, open } = useTestServers();

/** Two players with records, each on a signed-in socket. */
async function twoPlayers() {
  // Only Alice gets a socket here. Bob takes part through his ids, and a test that needs a second
  // socket opens it itself.
  const server = await start();
  const alice = await newPlayer(server.url, 'Alice');
  const bob = await newPlayer(server.url, 'Bob');
  return { server, alice, bob, aliceSocket: await open(server.url, alice.idToken) };
}

describe('realtime access rules', () => {
  it('lets a player read their own direct messages and turn lists, and nobody else', async () => {
    const { server, alice, bob, aliceSocket } = await twoPlayers();
    await server.app.realtime.push(`users_messages/${alice.uid}`, {
      gID: 'g',
      type: 1,
      name: 'Bob',
      msg: 'hi',
    });
    await server.app.realtime.push(`users_games_turns/${alice.userID}/g`, {
      gameID: 'g',
      board: '0',
      turn: 'x',
      won: 0,
    });

    // Paths with and without a leading slash are mixed on purpose of coverage: empty keys are
    // dropped when a path is split, so both forms name the same place.
    const cases: Array<[string, string, 'list' | 'value']> = [
      ['own messages', `users_messages/${alice.uid}`, 'list'],
      ['own turns', `/users_games_turns/${alice.userID}/g`, 'list'],
      ['rankings', 'users_rankings', 'list'],
      ['a lobby channel', '/chat_messages/1', 'list'],
    ];
    for (const [what, path, kind] of cases) {
      const answer = await aliceSocket.ask({ t: 'sub', id: what, path, kind });
      expect(answer.t, what).toBe(kind);
    }
    // A player has two ids, and each list accepts just one of them: messages go by `uid`, turns by
    // `userID`. The two swapped rows fail if a rule takes either id for the other. The rows for
    // whole parents make sure that a right to one child does not open the list above it.
    const denied: Array<[string, string]> = [
      ["another player's messages", `users_messages/${bob.uid}`],
      ["another player's turns", `users_games_turns/${bob.userID}/g`],
      ['turns under the account id instead of the userID', `users_games_turns/${alice.uid}/g`],
      ['messages under the userID instead of the account id', `users_messages/${alice.userID}`],
      ['all direct messages', 'users_messages'],
      ['all lobby channels', 'chat_messages'],
      ['presence', 'presence'],
      ['users', 'users'],
    ];
    for (const [what, path] of denied) {
      const answer = await aliceSocket.ask({ t: 'sub', id: what, path, kind: 'list' });
      expect(answer, what).toMatchObject({ t: 'err', code: 'PERMISSION_DENIED' });
      // The error must be the only message under this id; a delivery after it would mean the
      // refused subscription was registered all the same.
      expect(await aliceSocket.quietFor(what, 0), what).toEqual([]);
    }
  });

  it('refuses reads and writes before sign-in, and a token that is not valid', async () => {
    // Opened without a token, so this socket has not signed in. The rankings it asks for are
    // readable to Alice in the test above, which leaves the missing sign-in as the reason for the
    // refusal.
    const { server } = await twoPlayers();
    const anonymous = await open(server.url);
    expect(await anonymous.ask({ t: 'sub', id: 1, path: 'users_rankings', kind: 'list' })).toMatchObject({
      code: 'PERMISSION_DENIED',
    });
    expect(await anonymous.ask({ t: 'auth', id: 2, token: 'forged' })).toMatchObject({
      t: 'err',
      code: 'INVALID_TOKEN',
    });
    expect(await anonymous.ask({ t: 'set', id: 3, path: 'presence/x', value: true })).toMatchObject({
      code: 'PERMISSION_DENIED',
    });
  });

  it('allows no write but true at the own presence entry', async () => {
    const { server, alice, bob, aliceSocket } = await twoPlayers();
    // The one permitted write is `true` at `presence/<own uid>`. The first five rows each miss it
    // in one way: another player's entry, a text, an object, a path one key deeper, and the parent
    // written as a whole.
    const writes: Array<[string, unknown]> = [
      [`presence/${bob.uid}`, true],
      [`presence/${alice.uid}`, 'yes'],
      [`presence/${alice.uid}`, { online: true }],
      [`presence/${alice.uid}/deeper`, true],
      ['presence', { [alice.uid]: true }],
      [`users_messages/${alice.uid}/x`, { msg: 'forged' }],
      ['users_rankings/1', { fID: '1', fName: 'me', rating: 9999 }],
      ['chat_messages/1/x', { msg: 'forged' }],
    ];
    for (const [index, [path, value]] of writes.entries()) {
      expect(await aliceSocket.ask({ t: 'set', id: index, path, value }), path).toMatchObject({
        t: 'err',
        code: 'PERMISSION_DENIED',
      });
    }
    expect(await aliceSocket.ask({ t: 'onDisconnectRemove', id: 'd', path: 'users_rankings' })).toMatchObject(
      {
        code: 'PERMISSION_DENIED',
      },
    );
    // An error answer alone does not prove that nothing was stored, so the tree is read directly.
    // The rankings still hold their two entries, one for each player, so neither the forged
    // standing nor the refused removal touched them.
    expect(await server.app.realtime.read('presence')).toBeNull();
    expect(await server.app.realtime.read('chat_messages')).toBeNull();
    expect(await server.app.realtime.list('users_rankings')).toHaveLength(2);
  });

  // A slash is forbidden in a key too but has no row: it separates keys, so splitting the path
  // consumes it before any key is checked.
  it.each([
    ['a dot', 'chat_messages/1.5'],
    ['a hash', 'chat_messages/#1'],
    ['a dollar', 'users_rankings/$x'],
    ['brackets', 'chat_messages/[1]'],
    ['a control character', 'chat_messages/1\u0001'],
  ])('refuses a path whose key holds %s', async (_what, path) => {
    const { aliceSocket } = await twoPlayers();
    expect(await aliceSocket.ask({ t: 'sub', id: 'p', path, kind: 'list' })).toMatchObject({
      t: 'err',
      code: 'INVALID_PATH',
    });
  });
});

describe('realtime deliveries', () => {
  it('delivers the last 20 of 25 lobby messages, oldest first, and the new content after each message', async () => {
    const { server, alice, aliceSocket } = await twoPlayers();
    const base = Math.floor(Date.now() / 1000) + 10;
    // Only `Date` is faked; real timers keep running, which the sockets and HTTP calls depend on.
    // Each message is then sent at a set time, 8 seconds after the one before.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 1; i <= 25; i++) {
      vi.setSystemTime((base + i * 8) * 1000);
      await callApi(server.url, 'chat', alice.idToken, { room_id: 5, message: `message ${i}` });
    }
    const first = await aliceSocket.ask({
      t: 'sub',
      id: 'lobby',
      path: '/chat_messages/5',
      kind: 'list',
      limitToLast: 20,
    });
    const texts = (message: typeof first) =>
      (message.entries as Array<{ value: { msg: string } }>).map((entry) => entry.value.msg);
    // Of 25 messages the limit of 20 leaves out the first 5, so the texts run from `message 6` (i
    // = 0) to `message 25` (i = 19).
    expect(texts(first)).toEqual(Array.from({ length: 20 }, (_, i) => `message ${i + 6}`));

    vi.setSystemTime((base + 26 * 8) * 1000);
    await callApi(server.url, 'chat', alice.idToken, { room_id: 5, message: 'message 26' });
    const next = await aliceSocket.next((m) => m.id === 'lobby');
    // An update carries the whole window again, not just the new entry: message 26 comes in at the
    // end and message 6 drops out, leaving 7 to 26.
    expect(texts(next)).toEqual(Array.from({ length: 20 }, (_, i) => `message ${i + 7}`));
  });

  it('sorts integer-like keys as numbers, before the other keys', async () => {
    const { server, aliceSocket } = await twoPlayers();
    // Plain text order would put 10 and 100 before 2. The key `-1` matters as well: a JavaScript
    // object lists it after 1, 2, 9, 10 and 100, because it is no array index, so the expected
    // order cannot come from the object's own key order.
    await server.app.realtime.set('users_rankings', {
      10: 'j',
      9: 'i',
      2: 'b',
      1: 'a',
      100: 'x',
      b: 'y',
      a: 'z',
      '-1': 'm',
    });
    const answer = await aliceSocket.ask({ t: 'sub', id: 'r', path: 'users_rankings', kind: 'list' });
    expect((answer.entries as Array<{ key: string }>).map((entry) => entry.key)).toEqual([
      '-1',
      '1',
      '2',
      '9',
      '10',
      '100',
      'a',
      'b',
    ]);
  });

  it('gives a second subscription the current content at once, and both the changes', async () => {
    const { server, alice, aliceSocket } = await twoPlayers();
    const path = `users_messages/${alice.uid}`;
    await server.app.realtime.push(path, { type: 1, msg: 'one' });
    // With a limit of 1, the later push replaces the entry instead of adding to it, so both
    // sockets must end up with `two` alone.
    const first = await aliceSocket.ask({ t: 'sub', id: 'a', path, kind: 'list', limitToLast: 1 });
    const other = await open(server.url, alice.idToken);
    const second = await other.ask({ t: 'sub', id: 'b', path, kind: 'list', limitToLast: 1 });
    expect(second.entries).toEqual(first.entries);

    await server.app.realtime.push(path, { type: 1, msg: 'two' });
    for (const [socket, id] of [
      [aliceSocket, 'a'],
      [other, 'b'],
    ] as const) {
      const update = await socket.next((m) => m.id === id);
      expect(update.entries).toEqual([{ key: expect.any(String), value: { type: 1, msg: 'two' } }]);
    }
  });

  it('stops delivering after unsub and serves the connection state', async () => {
    const { server, alice, aliceSocket } = await twoPlayers();
    const path = `users_messages/${alice.uid}`;
    await aliceSocket.ask({ t: 'sub', id: 'm', path, kind: 'list' });
    expect(await aliceSocket.ask({ t: 'unsub', id: 'm' })).toEqual({ t: 'ok', id: 'm' });
    await server.app.realtime.push(path, { msg: 'unseen' });
    expect(await aliceSocket.quietFor('m')).toEqual([]);
    // The key `.info` holds a dot, which the path check refuses for stored data. This path
    // therefore has to be answered apart from the tree, and the value tells the client that it is
    // connected.
    expect(await aliceSocket.ask({ t: 'sub', id: 'c', path: '/.info/connected', kind: 'value' })).toEqual({
      t: 'value',
      id: 'c',
      value: true,
    });
  });
});

describe('realtime protocol errors', () => {
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['an unknown type', { t: 'delete', id: 1, path: 'x' }],
    ['a sub without id', { t: 'sub', path: 'users_rankings', kind: 'list' }],
    ['a bad kind', { t: 'sub', id: 1, path: 'users_rankings', kind: 'tree' }],
    ['a bad limit', { t: 'sub', id: 1, path: 'users_rankings', kind: 'list', limitToLast: -2 }],
    ['a path that is not text', { t: 'sub', id: 1, path: 7, kind: 'list' }],
    ['a set without value', { t: 'set', id: 1, path: 'presence/x' }],
  ])('answers %s with BAD_REQUEST and keeps the socket', async (_what, message) => {
    const { aliceSocket } = await twoPlayers();
    aliceSocket.send(message);
    // The answer is looked up by its type, not by id, since several of these messages carry no id
    // that could be sent back.
    expect(await aliceSocket.next((m) => m.t === 'err')).toMatchObject({
      code: 'BAD_REQUEST',
      message: expect.any(String),
    });
    // A subscription that still works shows that the bad message cost neither the connection nor
    // its sign-in.
    expect((await aliceSocket.ask({ t: 'sub', id: 'still', path: 'users_rankings', kind: 'list' })).t).toBe(
      'list',
    );
  });

  it('closes a socket that sends a huge message, and the server goes on', async () => {
    const { server, alice, aliceSocket } = await twoPlayers();
    // The listener is attached before the message goes out, so the close cannot slip by unseen.
    const closed = new Promise<number>((resolve) => aliceSocket.ws.once('close', (code) => resolve(code)));
    aliceSocket.send({ t: 'set', id: 1, path: `presence/${alice.uid}`, value: 'x'.repeat(200_000) });
    // 1009 is the WebSocket close code for a message that is too big. The payload limit applies to
    // the frame itself, so this value ends the socket where a smaller wrong one would get
    // PERMISSION_DENIED.
    expect(await closed).toBe(1009);
    expect((await callApi(server.url, 'getonlinecount', alice.idToken)).json.result).toBe('OK');
  });

  it('refuses upgrades at other addresses', async () => {
    const { server } = await twoPlayers();
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/elsewhere`);
    const outcome = await new Promise<string>((resolve) => {
      ws.once('open', () => resolve('open'));
      // A handshake answered with an HTTP error makes the client emit `error` and never `open`.
      // Both events settle the promise, so an upgrade accepted by mistake fails the comparison
      // instead of hanging the test.
      ws.once('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});

describe('persistence', () => {
  it('keeps accounts, records, rankings and lists across a restart, and loses only presence', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarkon-restart-'));
    try {
      const first = await start({ DATA_DIR: dataDir });
      const alice = await newPlayer(first.url, 'Alice');
      await callApi(first.url, 'chat', alice.idToken, { room_id: 1, message: 'before the restart' });
      await first.app.realtime.push(`users_games_turns/${alice.userID}/g1`, { gameID: 'g1', won: 0 });
      const socket = await TestSocket.open(first.url, alice.idToken);
      // No `onDisconnectRemove` is sent for this entry. The count of 0 further down thus relies on
      // presence being cleared when the second server starts.
      await socket.ask({ t: 'set', id: 's', path: `presence/${alice.uid}`, value: true });
      // the server stops while the socket is still open
      await first.close();

      const second = await start({ DATA_DIR: dataDir });
      // The token was issued by the first server. That the second accepts it shows that what is
      // needed to verify it was kept along with the account.
      expect((await callApi(second.url, 'getuser', alice.idToken)).json.data).toMatchObject({
        userID: alice.userID,
      });
      expect((await callApi(second.url, 'getonlinecount', alice.idToken)).json.data).toEqual({ count: 0 });
      const reader = await open(second.url, alice.idToken);
      const chat = await reader.ask({
        t: 'sub',
        id: 'c',
        path: 'chat_messages/1',
        kind: 'list',
        limitToLast: 20,
      });
      expect(chat.entries).toEqual([
        { key: expect.any(String), value: expect.objectContaining({ msg: 'before the restart' }) },
      ]);
      const turns = await reader.ask({
        t: 'sub',
        id: 't',
        path: `users_games_turns/${alice.userID}/g1`,
        kind: 'list',
      });
      expect(turns.entries).toEqual([{ key: expect.any(String), value: { gameID: 'g1', won: 0 } }]);
      const rankings = await reader.ask({ t: 'sub', id: 'r', path: 'users_rankings', kind: 'list' });
      // Alice is the only player in this directory, so there is one standing, with the rating she
      // has before any game.
      expect(rankings.entries).toEqual([
        { key: '1', value: { fID: alice.facebookID, fName: 'Alice', uID: alice.userID, rating: 1000 } },
      ]);
    } finally {
      // Runs after a failed expectation too, so no data directory is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/*
 * Drives the account functions over HTTP against a server started by each test, then looks at the
 * stored rows or the realtime tree to see what a call left behind. Two kinds of caller matter:
 * signIn gives an account with a valid token but no player record, while newPlayer gives one that
 * has its record too. Tests of chat timing replace the clock instead of waiting, and the online
 * count is tested through real sockets that set and lose presence entries.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../app';
import { signIdToken } from '../auth/id-token';
import { callApi, newPlayer, postJson, signIn, TestSocket } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';

/**
 * Given to the server as TOKEN_SECRET and used here with signIdToken, so a test can make tokens
 * that the server accepts, or that fail for one chosen reason.
 */
const SECRET = 'a-test-signing-key-of-some-length';
const servers = useTestServers();
const start = () => servers.start({ TOKEN_SECRET: SECRET });

/**
 * The table name goes into the SQL text, since a name cannot be a bound parameter; callers pass
 * literals only.
 */
async function countRows(server: RunningServer, table: string): Promise<number> {
  return ((await server.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
}

/** Moves the clock on by whole seconds; timers stay real. */
function clockAt(seconds: number) {
  // Only Date is replaced: with setTimeout faked as well, network calls and polling that wait on a
  // timer would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(seconds * 1000);
}

/**
 * Each path comes with a body it accepts, so a refusal in the test below can only be due to the
 * token.
 */
const FUNCTIONS: Array<[string, unknown]> = [
  ['getuser', undefined],
  ['setuser', { facebookID: '1', facebookName: 'X' }],
  ['getonlinecount', undefined],
  ['chat', { room_id: 1, message: 'hello' }],
  ['getprofile', { user_id: 'someone' }],
];

describe('every account function', () => {
  it.each(FUNCTIONS)(
    '%s refuses a missing, forged or expired ID token and does nothing',
    async (path, body) => {
      const server = await start();
      const me = await signIn(server.url, 'Ola');
      const now = Math.floor(Date.now() / 1000);
      const [header, payload] = me.idToken.split('.');
      // In order: no token, text that is no token, a real header and payload with a wrong
      // signature, a token signed with another key, and one with the right key that was issued
      // 7200 s ago for 3600 s and so ran out an hour ago.
      const refused = [
        undefined,
        'not.a.token',
        `${header}.${payload}.${'A'.repeat(43)}`,
        signIdToken(Buffer.from('another key'), me.uid, now, 3600),
        signIdToken(Buffer.from(SECRET), me.uid, now - 7200, 3600),
      ];
      for (const token of refused) {
        const answer = await callApi(server.url, path, token, body);
        expect(answer.status).toBe(401);
        expect(answer.json.result).toBe('UNAUTHORIZED');
      }
      // Signing in makes no player record, so a row here could only come from a refused call,
      // above all setuser.
      expect(await countRows(server, 'users')).toBe(0);
      expect(await countRows(server, 'realtime_nodes')).toBe(0);
      // the key of the TOKEN_SECRET setting is the one that signs
      const own = await callApi(server.url, path, signIdToken(Buffer.from(SECRET), me.uid, now, 3600), body);
      // Only the status is compared, because the result differs by function: getuser says NO_USER
      // for this account, yet still with status 200.
      expect(own.status).toBe(200);
    },
  );

  it.each([
    ['setuser', 'without members', {}],
    ['setuser', 'with an object for an id', { facebookID: { id: 1 }, facebookName: 'X' }],
    ['chat', 'without room_id', { message: 'hi' }],
    ['chat', 'with room_id 0', { room_id: 0, message: 'hi' }],
    ['chat', 'with a fractional room_id', { room_id: 1.5, message: 'hi' }],
    ['chat', 'with a text room_id', { room_id: 'one', message: 'hi' }],
    ['chat', 'with a huge message', { room_id: 1, message: 'x'.repeat(5000) }],
    ['getprofile', 'without user_id', {}],
    ['getprofile', 'that is a list', []],
    ['getuser', 'that is a JSON text', '"text"'],
    ['chat', 'that is broken JSON', '{"room_id": 1, '],
  ])('%s answers 400 with a reason to a body %s', async (path, _what, body) => {
    const server = await start();
    const me = await newPlayer(server.url, 'Pia');
    // A joining player already enters the rankings in the realtime tree, so the count is compared
    // with the one before the call and not with zero.
    const before = await countRows(server, 'realtime_nodes');
    const answer = await callApi(server.url, path, me.idToken, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ result: 'BAD_REQUEST', message: expect.any(String) });
    expect(await countRows(server, 'realtime_nodes')).toBe(before);
  });
});

describe('the player record', () => {
  it('is missing before setuser, made from the signed-in social account, then the same on every call', async () => {
    const server = await start();
    const me = await signIn(server.url, 'Quinn', 'Reed');
    // The handler returns only the result; the null data is filled in on the way out, so clients
    // find the member in every such answer.
    expect((await callApi(server.url, 'getuser', me.idToken)).json).toEqual({
      result: 'NO_USER',
      data: null,
    });

    // the body claims someone else: the server keeps to the token's account
    const made = await callApi(server.url, 'setuser', me.idToken, {
      facebookID: '999',
      facebookName: 'Mallory',
    });
    // The name is the first name of the social account alone: Reed does not appear, and neither
    // does anything from the body.
    expect(made.json).toEqual({
      result: 'OK',
      data: {
        userID: expect.stringMatching(/^[0-9a-f]{32}$/),
        facebookID: me.facebookID,
        facebookName: 'Quinn',
        rating: 1000,
      },
    });
    const record = made.json.data as { userID: string };
    // The id shown to other players is not the account id that the token carries.
    expect(record.userID).not.toBe(me.uid);
    const again = await callApi(server.url, 'setuser', me.idToken, {
      facebookID: me.facebookID,
      facebookName: 'Quinn',
    });
    // Comparing the whole data includes the random-looking userID, so a second record made by the
    // repeated call would show here.
    expect(again.json.data).toEqual(made.json.data);
    expect((await callApi(server.url, 'getuser', me.idToken)).json.data).toEqual(made.json.data);
    expect(await countRows(server, 'users')).toBe(1);
  });

  it('gives profiles by user id and a refusal for an unknown one', async () => {
    const server = await start();
    const me = await newPlayer(server.url, 'Sam');
    const other = await newPlayer(server.url, 'Tia');
    // Writes the outcome of a game straight to the store; the rating is the new total, not a
    // difference, as the profile below shows 1016.
    await server.app.users.recordGame(other.userID, { rating: 1016, won: true });
    const profile = await callApi(server.url, 'getprofile', me.idToken, { user_id: other.userID });
    expect(profile.json).toEqual({
      result: 'OK',
      data: { fbID: other.facebookID, name: 'Tia', rating: 1016, matches: 1, wins: 1 },
    });
    const unknown = await callApi(server.url, 'getprofile', me.idToken, { user_id: 'nobody' });
    // An unknown player is an ordinary answer with its own result code, not an HTTP error.
    expect(unknown.status).toBe(200);
    expect(unknown.json.result).not.toBe('OK');
  });

  it('fills the rankings as players join, best rating first', async () => {
    const server = await start();
    const a = await newPlayer(server.url, 'Uma');
    // Uma joins first but drops to 900 before Vic joins at 1000, so a list in order of joining
    // would fail; the keys are the places, counted from 1.
    await server.app.users.recordGame(a.userID, { rating: 900, won: false });
    const b = await newPlayer(server.url, 'Vic');
    expect(await server.app.realtime.list('users_rankings')).toEqual([
      { key: '1', value: { fID: b.facebookID, fName: 'Vic', uID: b.userID, rating: 1000 } },
      { key: '2', value: { fID: a.facebookID, fName: 'Uma', uID: a.userID, rating: 900 } },
    ]);
  });
});

describe('chat', () => {
  it('appends trimmed messages as chat records and keeps the cooldown on the server', async () => {
    const server = await start();
    const me = await newPlayer(server.url, 'Wes');
    // Ten seconds ahead of the real clock, so the faked time lies after everything done while the
    // player was made.
    const base = Math.floor(Date.now() / 1000) + 10;
    clockAt(base);
    const send = (message: string, room = 3) =>
      callApi(server.url, 'chat', me.idToken, { room_id: room, message });

    expect((await send('  hello  ')).json.result).toBe('OK');
    expect(await server.app.realtime.list('chat_messages/3')).toEqual([
      {
        key: expect.any(String),
        value: {
          fID: me.facebookID,
          fName: 'Wes',
          uID: me.userID,
          msg: 'hello',
          timestamp: base,
          rating: 1000,
          type: 1,
        },
      },
    ]);
    // The cooldown is 8 s: at 7999 ms a message is still refused, even in another room, so it
    // belongs to the player and not to the room. At exactly 8000 ms the next one passes.
    vi.setSystemTime(base * 1000 + 7999);
    expect((await send('too soon', 4)).json.result).toBe('COOLDOWN');
    vi.setSystemTime(base * 1000 + 8000);
    expect((await send('later')).json.result).toBe('OK');
    expect(await server.app.realtime.list('chat_messages/3')).toHaveLength(2);
    // The refused message left nothing in room 4.
    expect(await server.app.realtime.read('chat_messages/4')).toBeNull();
  });

  // 257 is one over the limit; the end of the test sends 256 characters and expects them to pass.
  it.each([
    ['blank', '   \n ', 'EMPTY_MESSAGE'],
    ['257 characters', 'x'.repeat(257), 'MESSAGE_TOO_LONG'],
  ])('refuses a %s message and stores nothing', async (_what, message, result) => {
    const server = await start();
    const me = await newPlayer(server.url, 'Xan');
    const answer = await callApi(server.url, 'chat', me.idToken, { room_id: 1, message });
    expect(answer.json.result).toBe(result);
    expect(await server.app.realtime.read('chat_messages')).toBeNull();
    // a refused message does not start the cooldown
    expect(
      (await callApi(server.url, 'chat', me.idToken, { room_id: 1, message: 'x'.repeat(256) })).json.result,
    ).toBe('OK');
  });

  it('keeps the last 200 messages of a channel', async () => {
    const server = await start();
    const me = await newPlayer(server.url, 'Yve');
    const base = Math.floor(Date.now() / 1000) + 10;
    for (let i = 0; i < 203; i++) {
      // Steps of 8 s match the cooldown exactly, so all 203 messages are accepted without real
      // waiting.
      clockAt(base + i * 8);
      expect(
        (await callApi(server.url, 'chat', me.idToken, { room_id: 2, message: `m${i}` })).json.result,
      ).toBe('OK');
    }
    const entries = await server.app.realtime.list('chat_messages/2');
    expect(entries).toHaveLength(200);
    // The list runs from oldest to newest: of m0 to m202 the first three are dropped, which leaves
    // m3 at index 0 and m202 at index 199.
    expect((entries[0].value as { msg: string }).msg).toBe('m3');
    expect((entries[199].value as { msg: string }).msg).toBe('m202');
  });
});

describe('online count', () => {
  it('counts accounts with a presence entry, and drops one when its socket closes', async () => {
    const server = await start();
    const a = await newPlayer(server.url, 'Zoe');
    const b = await newPlayer(server.url, 'Abe');
    const count = async () => (await callApi(server.url, 'getonlinecount', a.idToken)).json.data;
    // Both players have records, but a record alone does not count as being online.
    expect(await count()).toEqual({ count: 0 });

    const sockets = await Promise.all([
      TestSocket.open(server.url, a.idToken),
      TestSocket.open(server.url, b.idToken),
    ]);
    for (const [socket, player] of [
      [sockets[0], a],
      [sockets[1], b],
    ] as const) {
      // The removal is registered before the entry is set; the other way round, a connection lost
      // in between would leave a presence that nobody removes.
      expect(await socket.ask({ t: 'onDisconnectRemove', id: 'r', path: `/presence/${player.uid}` })).toEqual(
        { t: 'ok', id: 'r' },
      );
      expect(await socket.ask({ t: 'set', id: 's', path: `/presence/${player.uid}`, value: true })).toEqual({
        t: 'ok',
        id: 's',
      });
    }
    expect(await count()).toEqual({ count: 2 });
    await sockets[1].close();
    // The server may notice the closed socket a little later than the client, so the count is
    // polled.
    await vi.waitFor(async () => expect(await count()).toEqual({ count: 1 }));
    await sockets[0].close();
  });

  it('keeps the presence of an account open in two windows until both have closed', async () => {
    const server = await start();
    const me = await newPlayer(server.url, 'Cy');
    const count = async () => (await callApi(server.url, 'getonlinecount', me.idToken)).json.data;
    const windows = await Promise.all([
      TestSocket.open(server.url, me.idToken),
      TestSocket.open(server.url, me.idToken),
    ]);
    for (const socket of windows) {
      // Both windows register and set the same path, so the account has one entry that two sockets
      // hold.
      await socket.ask({ t: 'onDisconnectRemove', id: 'r', path: `presence/${me.uid}` });
      await socket.ask({ t: 'set', id: 's', path: `presence/${me.uid}`, value: true });
    }
    await windows[0].close();
    // A fixed wait, because polling for a count of 1 would succeed at once, before a wrong removal
    // had time to happen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await count()).toEqual({ count: 1 });
    await windows[1].close();
    await vi.waitFor(async () => expect(await count()).toEqual({ count: 0 }));
  });

  it('accepts the empty body that the client sends with its JSON content type', async () => {
    const server = await start();
    const me = await signIn(server.url, 'Bea');
    // An account without a player record may ask for the count as well.
    const answer = await postJson(`${server.url}/api/getonlinecount`, '', me.idToken);
    expect(answer).toEqual({ status: 200, json: { result: 'OK', data: { count: 0 } } });
  });
});

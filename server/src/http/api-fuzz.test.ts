import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../app';
import { DEFAULT_FORMATION } from '../game/game-test-fixture';
import { dataSnapshot } from '../testing/data-snapshot';
import { FUZZ_SEED, fuzzTimeBox, NUMBER_LOOKALIKES, nastyJson } from '../testing/fuzz-values';
import { FLAG_GAME, mustCall, startFlagGame } from '../testing/flag-game';
import { startHttpGame } from '../testing/http-game';
import { callApi, newPlayer, signIn, startTestServer } from '../testing/test-server';
import { registeredApiFunctions } from './api-functions';

type Schema = { type?: string; minimum?: number; maximum?: number; properties?: Record<string, Schema> };

/** Who calls, and the game that caller would name. */
interface Seat {
  token: string | undefined;
  gameID: string;
}

let server: RunningServer;
let seats: Seat[];
let strangers: Seat[];
let ids: string[];
/** An open invite's code, an open challenge's id and a device's keys: values that reach the logic. */
let offers: { code: string; challengeID: string };
const DEVICE = {
  p256dh: 'BLKqrlhJF1lTGpD-bmwtODIprgDkX8JJev3kJOboOhZybnAbjTNiDe-ebpJrvoQkGkOP71ZR0MIzJFUIUei0bnE',
  auth: 'q1dXpw3UpT5cQ3NGlRkUPA',
};

beforeAll(async () => {
  // time stands still, so nothing lapses between two snapshots of the data
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  // a practice game the fuzz starts must not have its computer move between two snapshots
  server = await startTestServer({}, { computerMinThinkMs: 3_600_000 });
  const first = await startHttpGame(server.url);
  const second = await startHttpGame(server.url, ['Eve', 'Fay']);
  const cid = await newPlayer(server.url, 'Cid');
  const deployed = await callApi(server.url, 'deploy', cid.idToken, { formation: DEFAULT_FORMATION });
  const cidGame = (deployed.json.data as { gID: string }).gID;
  await callApi(server.url, 'findmatch', cid.idToken, { room_id: 2 });
  // a game over, whose replay and list its players may ask for
  const ended = await startFlagGame(server.url, server.url, 4, ['Ivo', 'Jan']);
  for (const [index, move] of FLAG_GAME.moves.entries())
    await mustCall(server.url, index % 2 === 0 ? ended.bob : ended.ann, 'move', {
      game_id: ended.gameID,
      move,
    });
  const dan = await signIn(server.url, 'Dan'); // no player record
  // a deployed player online with an invite open, and another whose challenge to it waits
  const gil = await newPlayer(server.url, 'Gil');
  await callApi(server.url, 'deploy', gil.idToken, { formation: DEFAULT_FORMATION });
  const invited = await callApi(server.url, 'invite', gil.idToken, {});
  const hal = await newPlayer(server.url, 'Hal');
  await callApi(server.url, 'deploy', hal.idToken, { formation: DEFAULT_FORMATION });
  await server.app.realtime.set(`presence/${gil.uid}`, true);
  const challenged = await callApi(server.url, 'challengeplayer', hal.idToken, { user_id: gil.userID });
  offers = {
    code: (invited.json.data as { code: string }).code,
    challengeID: (challenged.json.data as { id: string }).id,
  };
  const [head, payload, signature] = first.ann.idToken.split('.');
  seats = [
    ...[first.ann, first.bob].map((player) => ({ token: player.idToken, gameID: first.gameID })),
    ...[second.ann, second.bob].map((player) => ({ token: player.idToken, gameID: second.gameID })),
    { token: cid.idToken, gameID: cidGame },
    ...[ended.ann, ended.bob].map((player) => ({ token: player.idToken, gameID: ended.gameID })),
    { token: gil.idToken, gameID: first.gameID },
    { token: hal.idToken, gameID: second.gameID },
  ];
  strangers = [dan.idToken, `${head}.${payload}.${signature}=`, 'junk', undefined].map((token) => ({
    token,
    gameID: first.gameID,
  }));
  ids = [
    first.gameID,
    second.gameID,
    cidGame,
    first.ann.userID,
    first.bob.userID,
    cid.userID,
    first.ann.uid,
    gil.userID,
    hal.userID,
  ];
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

/** One step along a row or a column from any square; some are legal at some point of a game. */
const step = fc
  .tuple(
    fc.integer({ min: 0, max: 8 }),
    fc.integer({ min: 0, max: 7 }),
    fc.constantFrom([1, 0], [-1, 0], [0, 1], [0, -1]),
  )
  .map(([column, row, [dc, dr]]) => `${column}${row}${column + dc}${row + dr}`);

/** A value the function could take for that member, from that seat. */
function fitting(name: string, schema: Schema, seat: Seat): fc.Arbitrary<unknown> {
  if (schema.type === 'boolean') return fc.boolean();
  if (schema.type === 'integer') {
    return fc.integer({ min: schema.minimum ?? -1e6, max: Math.min(schema.maximum ?? 1e6, 2 ** 53 - 1) });
  }
  if (name === 'formation') return fc.constantFrom(DEFAULT_FORMATION, '0'.repeat(27));
  if (name === 'move') return step;
  if (name === 'message') return fc.constantFrom('hi', 'gg', '  ', 'x'.repeat(300));
  if (name === 'before')
    return fc.constantFrom('', '', `${Date.now()}:${seat.gameID}`, '1:x', `${'9'.repeat(17)}:x`, 'junk');
  if (name === 'code')
    return fc.constantFrom(offers.code, offers.code.toLowerCase(), '22222222', 'not a code');
  if (name === 'challenge_id') return fc.constantFrom(offers.challengeID, ...ids);
  if (name === 'endpoint')
    return fc.constantFrom('https://fcm.googleapis.com/fcm/send/fuzz', 'https://intranet.example/x', 'x');
  if (name === 'p256dh') return fc.constantFrom(DEVICE.p256dh, 'BBBB');
  if (name === 'auth') return fc.constantFrom(DEVICE.auth, '');
  if (name === 'game_id')
    return fc.oneof({ weight: 3, arbitrary: fc.constant(seat.gameID) }, fc.constantFrom(...ids));
  return fc.constantFrom(...ids, 'no-such-id');
}

const lookalike = fc.constantFrom(...NUMBER_LOOKALIKES).map((text) => JSON.stringify(text));
// what JSON.parse reads as Infinity, -Infinity and 0
const beyondDoubles = fc.constantFrom('1e999', '-1e999', '1e-999');
const anyJson = nastyJson.map((value) => JSON.stringify(value) ?? 'null');

/** A spoilt member: for a number mostly its look-alikes, for a text mostly anything at all. */
function spoilt(schema: Schema): fc.Arbitrary<string> {
  return schema.type === 'integer'
    ? fc.oneof({ weight: 3, arbitrary: lookalike }, { weight: 2, arbitrary: beyondDoubles }, anyJson)
    : fc.oneof({ weight: 3, arbitrary: anyJson }, lookalike, beyondDoubles);
}

type Change = { kind: 'none' } | { kind: 'spoil'; at: number; text: string } | { kind: 'drop'; at: number };

/** Which member to change and how; `at` is an index into the members. */
function change(members: Schema[]): fc.Arbitrary<Change> {
  const none = fc.constant({ kind: 'none' as const });
  if (members.length === 0) return none;
  const at = fc.nat({ max: members.length - 1 });
  return fc.oneof(
    { weight: 3, arbitrary: none },
    {
      weight: 4,
      arbitrary: at.chain((index) =>
        spoilt(members[index]).map((text) => ({ kind: 'spoil' as const, at: index, text })),
      ),
    },
    { weight: 1, arbitrary: at.map((index) => ({ kind: 'drop' as const, at: index })) },
  );
}

/**
 * A request body as sent: the members the function could take, often with one of them spoilt
 * or left out, sometimes with an extra member, sometimes not JSON at all.
 */
function bodyText(schema: Schema, seat: Seat): fc.Arbitrary<string> {
  const members = Object.entries(schema.properties ?? {});
  const values = fc.tuple(...members.map(([name, member]) => fitting(name, member, seat)));
  const extra = fc.option(fc.tuple(fc.string({ maxLength: 12 }), anyJson), { nil: undefined, freq: 6 });
  const record = fc
    .tuple(values, change(members.map(([, member]) => member)), extra)
    .map(([fitted, how, more]) => {
      const parts = members.map(([name], index) => [JSON.stringify(name), JSON.stringify(fitted[index])]);
      if (how.kind === 'spoil') parts[how.at][1] = how.text;
      if (how.kind === 'drop') parts.splice(how.at, 1);
      if (more) parts.push([JSON.stringify(more[0]), more[1]]);
      return `{${parts.map(([name, text]) => `${name}: ${text}`).join(', ')}}`;
    });
  return fc.oneof(
    { weight: 10, arbitrary: record },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', '{', 'null', '[]', '"x"', '7', '{"a":1}{', '\u0000') },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
  );
}

// results that may change what is stored; every other answer must leave it as it was
const ACCEPTED = new Set(['OK', 'WAITING']);

describe('every HTTP function under random input', () => {
  it('answers no 5xx, always JSON, and a refused call changes nothing', async () => {
    const functions = [...registeredApiFunctions(server.app)];
    expect(functions.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'chat',
        'move',
        'drawreq',
        'acceptinvite',
        'challengeplayer',
        'rematch',
        'pushsubscribe',
        'gethistory',
        'getreplay',
      ]),
    );
    const seat = fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom(...seats) },
      { weight: 1, arbitrary: fc.constantFrom(...strangers) },
    );
    const call = fc.tuple(fc.constantFrom(...functions), seat).chain(([[name, schema], caller]) =>
      fc.record({
        name: fc.constant(name),
        token: fc.constant(caller.token),
        body: bodyText(schema as Schema, caller),
        contentType: fc.oneof(
          { weight: 9, arbitrary: fc.constant('application/json') },
          { weight: 1, arbitrary: fc.constantFrom('text/plain', undefined) },
        ),
      }),
    );
    const inTime = fuzzTimeBox();
    await fc.assert(
      fc.asyncProperty(call, async ({ name, token, body, contentType }) => {
        if (!inTime()) return;
        // with the clock stopped, the cooldowns would refuse every message and draw after the first
        await server.db.run(
          'UPDATE games SET p1_message_at = NULL, p2_message_at = NULL, p1_draw_at = NULL, p2_draw_at = NULL',
        );
        const before = await dataSnapshot(server.db);
        const answer = await server.app.inject({
          method: 'POST',
          url: `/api/${name}`,
          headers: {
            ...(contentType ? { 'content-type': contentType } : {}),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          payload: body,
        });
        expect(answer.statusCode, answer.body).toBeLessThan(500);
        const json = answer.json() as { result?: unknown };
        expect(typeof json.result).toBe('string');
        if (answer.statusCode >= 400 || !ACCEPTED.has(json.result as string)) {
          expect(await dataSnapshot(server.db)).toBe(before);
        }
      }),
      { seed: FUZZ_SEED, numRuns: 4000 },
    );
    expect((await server.app.inject('/health')).statusCode).toBe(200);
  });
});

/*
 * Sends random realtime messages, from nearly well-formed to plain junk, over one socket to a
 * running test server. Each run takes a snapshot of the data, sends one message, waits for a probe
 * to be answered and then judges everything received in between. The socket must stay open, errors
 * must carry a known code, and a refused message must leave the data as it was. All runs share the
 * socket, so what an earlier message did to it, such as signing in as Bob, carries over to later
 * ones.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer } from '../app';
import { dataSnapshot } from '../testing/data-snapshot';
import { FUZZ_SEED, fuzzTimeBox, nastyJson, nastyText } from '../testing/fuzz-values';
import { callApi, newPlayer, startTestServer, TestSocket } from '../testing/test-server';

let server: RunningServer;
let socket: TestSocket;
let tokens: string[];
/**
 * Filled in beforeAll. The generators that spread tokens and paths are therefore built inside
 * functions called from the test body; at module level both would still be undefined.
 */
let paths: string[];

beforeAll(async () => {
  // the fuzz sends far more than a client would: the budget is not what is tried here
  server = await startTestServer({}, { realtimeMessageBurst: 1e9 });
  const [ann, bob] = [await newPlayer(server.url, 'Ann'), await newPlayer(server.url, 'Bob')];
  await callApi(server.url, 'chat', ann.idToken, { room_id: 1, message: 'hello' });
  await server.app.realtime.push(`users_messages/${ann.uid}`, { gID: 'g', type: 1, name: 'Bob', msg: 'hi' });
  await server.app.realtime.push(`users_games_turns/${ann.userID}/g`, { gameID: 'g', board: '0', won: 0 });
  socket = await TestSocket.open(server.url, ann.idToken);
  const [head, payload, signature] = ann.idToken.split('.');
  // The third token spells each '_' of the signature as '/', the standard base64 character for the
  // same six bits. A signature without '_' leaves it equal to Ann's own token.
  tokens = [ann.idToken, bob.idToken, `${head}.${payload}.${signature.replace(/_/g, '/')}`, 'junk'];
  paths = [
    `users_messages/${ann.uid}`,
    `/users_games_turns/${ann.userID}/g/`,
    'users_rankings',
    'chat_messages/1',
    `presence/${ann.uid}`,
    `presence/${bob.uid}`,
    `users_messages/${bob.uid}`,
    '.info/connected',
    'presence',
    '',
    '//',
  ];
});
afterAll(async () => {
  await socket.close();
  await server.close();
});

/** A member that is mostly as the protocol asks and sometimes anything at all, or missing. */
function member<T>(fitting: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  // The weights add up to 15, so about 80% of members fit. An undefined one is dropped by
  // JSON.stringify, which is how a member goes missing.
  return fc.oneof(
    { weight: 12, arbitrary: fitting },
    { weight: 2, arbitrary: nastyJson },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

const id = member(fc.oneof(fc.string({ maxLength: 70 }), fc.integer(), fc.double()));
const path = () =>
  member(
    fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...paths) },
      fc.array(nastyText, { maxLength: 40 }).map((keys) => keys.join('/')),
    ),
  );

/** One message of each kind the protocol knows, then unknown kinds and text that is no message. */
function messages(): fc.Arbitrary<unknown> {
  const kinds = {
    // mostly Ann again, so that her reads stay allowed
    auth: fc.record({
      t: fc.constant('auth'),
      id,
      token: member(fc.oneof({ weight: 3, arbitrary: fc.constant(tokens[0]) }, fc.constantFrom(...tokens))),
    }),
    sub: fc.record({
      t: fc.constant('sub'),
      id,
      path: path(),
      kind: member(fc.constantFrom('value', 'list')),
      limitToLast: fc.oneof(fc.constant(undefined), member(fc.integer({ min: 1, max: 1000 }))),
    }),
    unsub: fc.record({ t: fc.constant('unsub'), id }),
    set: fc.record({ t: fc.constant('set'), id, path: path(), value: member(fc.constant(true)) }),
    onDisconnectRemove: fc.record({ t: fc.constant('onDisconnectRemove'), id, path: path() }),
    unknown: fc.record({ t: nastyJson, id, path: path() }),
  };
  // Six kinds at weight 3 and two raw forms at weight 1 make 20, so each raw form is about one
  // message in twenty. A raw text is sent as it stands, without being encoded again.
  return fc.oneof(
    ...Object.values(kinds).map((arbitrary) => ({
      weight: 3,
      arbitrary: arbitrary as fc.Arbitrary<unknown>,
    })),
    { weight: 1, arbitrary: nastyJson.map((value) => ({ raw: JSON.stringify(value) ?? 'null' })) },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }).map((raw) => ({ raw })) },
  );
}

const KNOWN_CODES = new Set([
  'BAD_REQUEST',
  'INVALID_PATH',
  'INVALID_TOKEN',
  'PERMISSION_DENIED',
  'TOO_MANY_SUBSCRIPTIONS',
]);
let probes = 0;

describe('every realtime message kind under random input', () => {
  it('keeps the socket and the server, answers only known codes, and a refusal changes nothing', async () => {
    const inTime = fuzzTimeBox();
    await fc.assert(
      fc.asyncProperty(messages(), async (message) => {
        // Once the time box is used up, the remaining runs pass without sending anything, so 3000
        // is an upper bound.
        if (!inTime()) return;
        // Taken anew for each message, since an earlier one may have been allowed to write.
        const before = await dataSnapshot(server.db);
        socket.received.length = 0;
        const raw = (message as { raw?: string }).raw;
        socket.send(raw ?? JSON.stringify(message));
        // the server answers in order: once the probe is answered, so is the message
        const probe = `probe-${++probes}`;
        // The counter gives each probe an id of its own, so a late answer to an earlier probe
        // cannot be taken for this one.
        await socket.ask({ t: 'unsub', id: probe });
        expect(socket.ws.readyState).toBe(WebSocket.OPEN);
        const answers = socket.received.splice(0);
        for (const answer of answers) {
          expect(['ok', 'err', 'value', 'list']).toContain(answer.t);
          if (answer.t === 'err') expect(KNOWN_CODES).toContain(answer.code);
        }
        // One error among the answers is enough to demand unchanged data, even when other answers
        // came with it.
        if (answers.some((answer) => answer.t === 'err')) expect(await dataSnapshot(server.db)).toBe(before);
      }),
      { seed: FUZZ_SEED, numRuns: 3000 },
    );
    // An open socket says nothing about the HTTP side, so that is asked once at the end.
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });
});

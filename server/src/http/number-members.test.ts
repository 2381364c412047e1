/*
 * Posts bodies to the functions that take numbers, with one number spelled wrongly at a time, and
 * expects a 400 that names the member and leaves the stored data as it was. A second round sends
 * the valid bodies and expects 200. The cases share one server, player and game. The table holds
 * its bodies as functions because the game's id is assigned only in beforeAll, after the table is
 * built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { dataSnapshot } from '../testing/data-snapshot';
import { type HttpPlayer, startHttpGame } from '../testing/http-game';
import { startTestServer } from '../testing/test-server';

let server: RunningServer;
let ann: HttpPlayer;
let gameID: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ ann, gameID } = await startHttpGame(server.url));
});
afterAll(() => server.close());

/** A body as JSON text with `member` spelled exactly as given, the other members valid. */
function bodyText(members: Record<string, unknown>, member: string, spelling: string): string {
  // The spelling is joined in as raw text, since JSON.stringify would turn 1e999 into null. For
  // chat with room_id spelled 7.5 the result is {"message": "hi", "room_id": 7.5}.
  const rest = Object.entries(members)
    .filter(([name]) => name !== member)
    .map(([name, value]) => `${JSON.stringify(name)}: ${JSON.stringify(value)}`);
  return `{${[...rest, `${JSON.stringify(member)}: ${spelling}`].join(', ')}}`;
}

async function post(path: string, text: string) {
  const answer = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ann.idToken}` },
    body: text,
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

// Every number a function takes, with a body that is valid around it.
const NUMBER_MEMBERS: Array<[string, string, () => Record<string, unknown>, string]> = [
  ['chat', 'room_id', () => ({ room_id: 3, message: 'hi' }), '1000001'],
  ['findmatch', 'room_id', () => ({ room_id: 3 }), '1000001'],
  ['drawreq', 'turn', () => ({ game_id: gameID, turn: 4, token: 1_800_000_000 }), '1000001'],
  ['drawreq', 'token', () => ({ game_id: gameID, turn: 4, token: 1_800_000_000 }), '9007199254740992'],
  ['drawres', 'turn', () => ({ game_id: gameID, turn: 4, token: 1 }), '1000001'],
  ['drawres', 'token', () => ({ game_id: gameID, turn: 4, token: 1 }), '9007199254740992'],
];

// Spellings that are not a finite whole number given as a JSON number.
const NOT_A_NUMBER = [
  '"Infinity"',
  '"-Infinity"',
  '"1e999"',
  '1e999',
  '-1e999',
  '"NaN"',
  '"0x10"',
  '" 7 "',
  '"7"',
  'true',
  '[5]',
  'null',
  '{}',
  '7.5',
  '-1',
];

describe('numbers in function bodies', () => {
  it.each(NUMBER_MEMBERS)(
    '%s refuses every other spelling of %s with 400 and changes nothing',
    async (path, member, members, overRange) => {
      // The last spelling is a proper whole number one above the member's maximum, such as 1000001
      // for a limit of 1,000,000, so it tests the range and not the type.
      for (const spelling of [...NOT_A_NUMBER, overRange]) {
        const before = await dataSnapshot(server.db);
        const answer = await post(path, bodyText(members(), member, spelling));
        // The spelling stands on both sides only so that a failure shows which one caused it.
        expect([spelling, answer.status, answer.json.result]).toEqual([spelling, 400, 'BAD_REQUEST']);
        expect(answer.json.message, spelling).toContain(member);
        expect(await dataSnapshot(server.db), spelling).toBe(before);
      }
    },
  );

  it.each(NUMBER_MEMBERS)('%s takes %s as a JSON number', async (path, member, members) => {
    const valid = members();
    const answer = await post(path, bodyText(valid, member, JSON.stringify(valid[member])));
    expect(answer.status).toBe(200);
  });
});

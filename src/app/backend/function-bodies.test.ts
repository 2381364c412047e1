/*
 * Sends each HTTP function of the client to a real server and holds the request body against a
 * written-out expectation and against the member names of the protocol's schema. `beforeAll`
 * starts the server, obtains one player and deploys a formation, which yields the ids that the
 * table's entries turn into calls and bodies. The calls go through a `BackendFunctions` whose
 * sender records each answered exchange; the checks share that recording and empty it before each
 * call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/src/app';
import { IN_MEMORY, loadConfig } from '../../../server/src/config';
import { HTTP_FUNCTIONS, HTTP_FUNCTION_NAMES, type HttpFunctionName } from '../../../protocol/http-functions';
import { outgoingMessage } from '../../../protocol/message-rules';
import { BackendFunctions } from './backend-functions';
import { fetchHttpSend } from './fetch-http-send';
import { FunctionCaller } from './function-caller';
import type { HttpRequest, HttpResponse, HttpSend } from './http-send';
import { type Player, player } from './testing/local-client';

/**
 * The 250 ms make NOW / 1000 a fraction, so a draw request that sent the clock's seconds uncut
 * would not match NOW_SECONDS.
 */
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0, 250);
const NOW_SECONDS = Math.floor(NOW / 1000);
const FORMATION = '000jkl000abcdefghippppppssz';
/** The longest message the client sends: what it cuts a long typed text to. */
const LONGEST = outgoingMessage(`  ${'x'.repeat(300)}  `);

/** Ids as the server issued them to the player of the check. */
interface Ids {
  userID: string;
  gameID: string;
}

/**
 * Takes the functions object as an argument because the table is built when the module loads,
 * before `beforeAll` has made that object.
 */
type Call = (f: BackendFunctions) => Promise<unknown>;

/**
 * One call of each function, with the widest arguments the client gives it, and the body it must
 * send. Keyed by the protocol's table, so a new function cannot be left out.
 */
const CALLS: Record<HttpFunctionName, (ids: Ids) => [Call, object | null]> = {
  getuser: () => [(f) => f.getUser(), null],
  setuser: () => [
    (f) => f.setUser('1234567890123456', 'Ada'),
    { facebookID: '1234567890123456', facebookName: 'Ada' },
  ],
  getonlinecount: () => [(f) => f.getOnlineCount(), null],
  getprofile: ({ userID }) => [(f) => f.getProfile(userID), { user_id: userID }],
  chat: () => [(f) => f.chat(LONGEST, 3), { room_id: 3, message: LONGEST }],
  practice: () => [(f) => f.practice(), null],
  deploy: () => [(f) => f.deploy(FORMATION), { formation: FORMATION }],
  findmatch: () => [(f) => f.findMatch(1), { room_id: 1 }],
  cancelsearch: () => [(f) => f.cancelSearch(), null],
  challenge: ({ gameID }) => [(f) => f.challenge(gameID), { game_id: gameID }],
  ack1: ({ userID }) => [(f) => f.setGameAck1(userID), { req_user_id: userID }],
  getack: ({ gameID }) => [(f) => f.getGameAck(gameID), { game_id: gameID }],
  ack2: ({ gameID }) => [(f) => f.setGameAck2(gameID), { game_id: gameID }],
  setgameinfo: ({ userID, gameID }) => [
    (f) => f.setGameInfo(userID, gameID),
    { req_user_id: userID, game_id: gameID },
  ],
  getgameinfo: ({ gameID }) => [(f) => f.getGameInfo(gameID), { game_id: gameID }],
  move: ({ gameID }) => [(f) => f.move(gameID, '8786'), { game_id: gameID, move: '8786' }],
  directmessage: ({ gameID }) => [
    (f) => f.directMessage(gameID, LONGEST),
    { game_id: gameID, message: LONGEST },
  ],
  // `drawRequest` is given no token: it has to come from the injected clock, in whole seconds. The
  // two answers to a draw below are handed theirs.
  drawreq: ({ gameID }) => [
    (f) => f.drawRequest(gameID, 20),
    { game_id: gameID, turn: 20, token: NOW_SECONDS },
  ],
  drawres: ({ gameID }) => [
    (f) => f.drawResponse(gameID, 21, NOW_SECONDS),
    { game_id: gameID, turn: 21, token: NOW_SECONDS },
  ],
  drawdecline: ({ gameID }) => [
    (f) => f.drawDecline(gameID, 21, NOW_SECONDS),
    { game_id: gameID, turn: 21, token: NOW_SECONDS },
  ],
  surrender: ({ gameID }) => [(f) => f.surrender(gameID), { game_id: gameID }],
  timecheck: ({ gameID }) => [(f) => f.timecheck(gameID), { game_id: gameID }],
  getrunninggame: () => [(f) => f.getRunningGame(), null],
};

let server: RunningServer;
let ada: Player;
let ids: Ids;
const exchanges: Array<{ request: HttpRequest; response: HttpResponse }> = [];
let functions: BackendFunctions;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  server = await startServer({ ...loadConfig({}), port: 0, dataDir: IN_MEMORY, logLevel: 'silent' });
  ada = await player(server, 'Ada', 'Bodies');
  const recording: HttpSend = async (request) => {
    const response = await fetchHttpSend(request);
    // Reached only when an answer came: a send that rejects leaves no exchange behind.
    exchanges.push({ request, response });
    return response;
  };
  // Uses the player's own sign-in and base URL, but the recording sender and a clock stopped at
  // NOW, which makes the draw request's token predictable.
  functions = new BackendFunctions(new FunctionCaller(ada.auth, recording, ada.settings.baseURL), () => NOW);
  // The game id comes out of this deploy, so it must finish before a row builds its call. It goes
  // through the player's own functions and is not recorded.
  const deployed = await ada.functions.deploy(FORMATION);
  ids = { userID: String(ada.record!.userID), gameID: String(deployed.data!.gID) };
});
afterAll(async () => {
  ada.realtime.dispose();
  await server.close();
});

describe('every body the client sends', () => {
  it.each(HTTP_FUNCTION_NAMES)(
    "%s: exactly the table's members, and the server's schema takes it",
    async (name) => {
      const [call, body] = CALLS[name](ids);
      // Emptied in place because the recording sender pushes into this same array; otherwise the
      // exchanges of earlier rows would count here.
      exchanges.length = 0;
      // A rejected call is let pass: the checks below judge the recorded exchange, not what the
      // client made of the answer.
      await call(functions).catch(() => undefined);
      expect(exchanges).toHaveLength(1); // a refused body would be sent three times
      const [{ request, response }] = exchanges;
      expect(request.url).toBe(`${ada.settings.baseURL}api/${name}`);
      const schema = HTTP_FUNCTIONS[name].schema;
      // For null the caller sends an empty text, not "null" or "{}", and the schema must name no
      // members.
      if (body === null) {
        expect(request.body).toBe('');
        expect(schema.properties).toBeUndefined();
      } else {
        expect(JSON.parse(request.body)).toStrictEqual(body);
        // The sorted names also catch a schema member, even an optional one, that the row does not
        // send.
        expect(Object.keys(body).sort()).toEqual(Object.keys(schema.properties ?? {}).sort());
      }
      expect(response.status, response.body).toBe(200);
      // Other results pass, since the row tests the body's shape and not whether the state of the
      // game allowed the call.
      expect(JSON.parse(response.body).result).not.toBe('BAD_REQUEST');
    },
  );
});

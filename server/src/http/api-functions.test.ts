/*
 * Checks how API functions are registered and answered, first with a small sample module on a real
 * server, then with the full server against the protocol's tables. The sample handler covers a
 * result with data, a result without data and a refusal by exception, and notes its callers in a
 * shared list. That list shows which requests got through to the end of the handler.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { authModule } from '../auth/auth-module';
import { loadConfig } from '../config';
import { realtimeModule } from '../realtime/realtime-module';
import type { ServerModule } from '../server-module';
import { userStoreModule } from '../store/user-store-module';
import { callApi, signIn, startTestServer } from '../testing/test-server';
import {
  HISTORY_FUNCTION_NAMES,
  HTTP_FUNCTION_NAMES,
  PLAY_FUNCTION_NAMES,
  SERVER_FUNCTIONS,
} from '../../../protocol/http-functions';
import { ApiInputError, registerApiRoute, registeredApiFunctions } from './api-functions';

let server: RunningServer | undefined;
afterEach(async () => {
  // A test may start no server, and clearing the variable keeps a closed one from being closed
  // again after the next test.
  await server?.close();
  server = undefined;
});

const calls: string[] = [];
const sampleModule: ServerModule = {
  name: 'sample',
  register({ app }) {
    registerApiRoute<{ n: number }>(
      app,
      'sample',
      { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } },
      async ({ accountID, body }) => {
        // Thrown before the caller is noted, so a refused request leaves no entry in `calls`.
        if (body.n < 0) throw new ApiInputError('n must not be negative');
        calls.push(accountID);
        // With 4 the data is 8 doubled from it; with 0 no data is given, which reaches the client
        // as null.
        return body.n === 0 ? { result: 'ZERO' } : { result: 'OK', data: { twice: body.n * 2 } };
      },
    );
  },
};

describe('registerApiRoute', () => {
  it('runs the handler with the caller and answers its result; refusals answer 400 and crash nothing', async () => {
    // Port 0 lets the system pick a free port, and the in-memory database leaves no files behind.
    server = await startServer(loadConfig({ PORT: '0', DATA_DIR: ':memory:', LOG_LEVEL: 'silent' }), [
      userStoreModule,
      authModule,
      realtimeModule,
      sampleModule,
    ]);
    const me = await signIn(server.url, 'Fay');
    expect((await callApi(server.url, 'sample', me.idToken, { n: 4 })).json).toEqual({
      result: 'OK',
      data: { twice: 8 },
    });
    expect((await callApi(server.url, 'sample', me.idToken, { n: 0 })).json).toEqual({
      result: 'ZERO',
      data: null,
    });
    expect(await callApi(server.url, 'sample', me.idToken, { n: -1 })).toEqual({
      status: 400,
      json: { result: 'BAD_REQUEST', message: 'n must not be negative' },
    });
    // no token: refused before the body is even looked at
    expect((await callApi(server.url, 'sample', undefined, '{broken')).status).toBe(401);
    // Only the requests with 4 and 0 got this far; the one with -1 and the one without a token
    // left nothing.
    expect(calls).toEqual([me.uid, me.uid]);
  });

  it('refuses a path that is not lower-case letters and digits', () => {
    // The app is an empty object, so the path has to be refused before anything in the app is
    // used; another error would not match the message.
    expect(() =>
      registerApiRoute({} as never, 'Get/User', { type: 'object' }, () => ({ result: 'OK' })),
    ).toThrow(/lower-case/);
  });
});

describe('the server', () => {
  it("registers every function of the protocol's tables, each with the table's schema", async () => {
    server = await startTestServer();
    const registered = registeredApiFunctions(server.app);
    const names = [...HTTP_FUNCTION_NAMES, ...PLAY_FUNCTION_NAMES, ...HISTORY_FUNCTION_NAMES];
    // `sort` changes `names` in place, which the next check relies on: it compares with the list
    // already sorted. A name standing in two of the lists would fail here, as object keys occur
    // once.
    expect(names.sort()).toEqual(Object.keys(SERVER_FUNCTIONS).sort());
    expect([...registered.keys()].sort()).toEqual(names);
    // `toBe` asks for the very same schema object, so an equal copy beside the table does not
    // pass.
    for (const name of names) expect(registered.get(name)).toBe(SERVER_FUNCTIONS[name].schema);
  });
});

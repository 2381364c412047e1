/*
 * Runs `LocalAuth` against a real game server to check that its refresh tokens are replaced in
 * step with the server's and that signing out ends the session there too. A hand-moved clock makes
 * the ID token due without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../server/src/app';
import { startTestServer } from '../../../server/src/testing/test-server';
import { LocalAuth } from './local-auth';
import { SESSION_STORAGE_KEY } from './local-session';
import { MemoryStorage } from '../platform/testing/memory-storage';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('LocalAuth against the game server', () => {
  it('refreshes its ID token again and again as refresh tokens are replaced, and signs out at the server', async () => {
    let now = Date.now();
    const storage = new MemoryStorage();
    const auth = new LocalAuth({
      authURL: `${server.url}/auth/`,
      socialDialogURL: `${server.url}/social/dialog`,
      storage,
      fetch,
      // Reads the variable on each call, so moving `now` ages the token the client already holds.
      clock: () => now,
    });
    const social = await server.app.accounts.socialLogin('Rea', 'Fresh');
    const account = await auth.signInWithFacebookToken(social.accessToken);
    const held = () =>
      (JSON.parse(storage.getItem(SESSION_STORAGE_KEY) ?? '{}') as { refreshToken?: string }).refreshToken;
    const refreshTokens = [held()];
    for (let round = 0; round < 3; round++) {
      // an hour later by the app's clock: the token is due, and each refresh brings the next refresh token
      now += 3_600_000;
      expect(server.app.idTokens.verify(await account.getIdToken())).toBe(account.uid);
      refreshTokens.push(held());
    }
    // One token from the sign-in and one from each of three refreshes; a repeated one would make
    // the set smaller.
    expect(new Set(refreshTokens).size).toBe(4);
    // Refreshing carries the one session on instead of opening another.
    expect(await server.app.sessions.list(account.uid)).toHaveLength(1);

    await auth.signOut();
    expect(await server.app.sessions.list(account.uid)).toEqual([]);
  });
});

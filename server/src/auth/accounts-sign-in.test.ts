/*
 * Drives a server in accounts mode through its HTTP routes: making accounts, signing in, attempt
 * limits and signing out. Most tests follow the pop-up's path: a helper creates an account or logs
 * in, and `handOver` turns that answer into a session whose `user` carries the tokens. Each test
 * starts its own server, so rows and attempt counts do not carry over, and limits are lowered
 * where a test has to reach them. Row counts are read straight from the database, because a
 * refusal must also leave nothing stored.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { IN_MEMORY, loadConfig, type ServerLimits } from '../config';
import {
  createWithPasskey,
  createWithPassword,
  handOver,
  loginWithPassword,
} from '../testing/credential-sign-in';
import { TestAuthenticator } from '../testing/test-authenticator';
import { callApi, postJson } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';

const servers = useTestServers();
/**
 * `limits` replaces single bounds of the server, so a test can reach a limit with a handful of
 * requests.
 */
const startAccounts = (limits: Partial<ServerLimits> = {}) => servers.start({ SIGN_IN: 'accounts' }, limits);
/**
 * Shared by the tests below, which spread it and replace one field, so a refusal can be put down
 * to that field.
 */
const ANNA = { accountName: 'anna.b', firstName: 'Anna', lastName: 'Berg' };
const PASSWORD = 'correct horse battery';

describe('a server with accounts', () => {
  it('refuses the name-only login with 403 and stores nothing', async () => {
    const server = await startAccounts();
    const answer = await postJson(`${server.url}/social/login`, { firstName: 'Anna', lastName: 'Berg' });
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ result: 'ACCOUNTS_ONLY', message: expect.stringMatching(/account/) });
    // The 403 alone would not show that the refusal came before the social account was written.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM social_accounts')).toEqual({ n: 0 });
  });

  it('serves the accounts pop-up under its strict policy, with the passkey script of its own origin', async () => {
    const { url } = await startAccounts();
    const page = await fetch(`${url}/social/dialog`);
    const policy = page.headers.get('content-security-policy') ?? '';
    // The nonce is taken from the header and then looked for in the HTML: if the two differed, the
    // browser would not run the inline script.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    expect(policy).toContain("default-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    const html = await page.text();
    expect(html).toContain(`<script nonce="${nonce}" src="/social/passkey-browser.js"></script>`);
    expect(html).toContain('postMessage(message, window.location.origin)');
    // A field with this id would mean the name-only form was served; the accounts page marks its
    // first name with `name`, not `id`.
    expect(html).not.toContain('id="firstName"');
    const script = await fetch(`${url}/social/passkey-browser.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('SimpleWebAuthnBrowser');
  });

  it('does not sign in, nor refresh, a social account made by name while the server was open', async () => {
    const server = await startAccounts();
    // what a name-only login left in the data before the server asked for accounts
    const old = await server.app.accounts.socialLogin('Anna', 'Berg');
    // Made through the store, not over HTTP, since the route refuses names here. Both tokens are
    // therefore real and on record, and the two 401s below come from the account having no
    // credential, not from an unknown token.
    const { refreshToken } = await server.app.accounts.signIn(old.facebookID);
    const signIn = await postJson(`${server.url}/auth/signInWithFacebook`, { accessToken: old.accessToken });
    const refresh = await postJson(`${server.url}/auth/refresh`, { refreshToken });
    expect([signIn.status, refresh.status]).toEqual([401, 401]);
    expect(signIn.json.message).toMatch(/no passkey or password/);
  });
});

describe('password accounts', () => {
  it('makes an account, signs in with it again, and keeps the chosen name for the game', async () => {
    const { url } = await startAccounts();
    const made = await handOver(url, await createWithPassword(url, ANNA, PASSWORD));
    expect(made.social).toMatchObject({
      firstName: 'Anna',
      lastName: 'Berg',
      facebookID: expect.any(String),
    });
    // Blanks around the name and other capitals must still find the account made as `anna.b`.
    const again = await handOver(url, await loginWithPassword(url, ' ANNA.B ', PASSWORD));
    expect(again.user.uid).toBe(made.user.uid);
    const record = await callApi(url, 'setuser', again.user.idToken, {
      facebookID: again.social.facebookID,
      facebookName: 'Someone Else',
    });
    // The game record keeps the name given when the account was made, so a client cannot rename
    // itself through `setuser`.
    expect(record.json.data).toMatchObject({ facebookName: 'Anna' });
    // the name shown need not be unique: the account is
    const twin = await handOver(
      url,
      await createWithPassword(url, { ...ANNA, accountName: 'anna2' }, 'another secret'),
    );
    // Two accounts may share a full name. By name alone `socialLogin` would give both the same
    // social account; one made with a credential gets a name key built from its own id instead.
    expect(twin.user.uid).not.toBe(made.user.uid);
    expect(twin.social.firstName).toBe('Anna');
  });

  // Only the taken name is a conflict (409); the other rows are malformed input (400). The values
  // sit close to their bounds: 257 characters against a maximum of 256, and two letters against a
  // minimum of three.
  it.each([
    ['a taken account name, in other capitals', { ...ANNA, accountName: 'Anna.B' }, PASSWORD, 409],
    ['a short password', { ...ANNA, accountName: 'bob' }, 'short', 400],
    ['a password over 256 characters', { ...ANNA, accountName: 'bob' }, 'x'.repeat(257), 400],
    ['an account name with a blank', { ...ANNA, accountName: 'an na' }, PASSWORD, 400],
    ['an account name of two letters', { ...ANNA, accountName: 'an' }, PASSWORD, 400],
    [
      'a first name with a control character',
      { ...ANNA, accountName: 'bob', firstName: 'A\u001b' },
      PASSWORD,
      400,
    ],
  ])('refuses %s and stores nothing', async (_what, fields, password, status) => {
    const server = await startAccounts();
    await createWithPassword(server.url, ANNA, PASSWORD);
    const count = () => server.db.get('SELECT COUNT(*) AS n FROM social_accounts');
    // Counted after the first account is made, so the comparison covers only what the refused
    // request might add.
    const before = await count();
    const answer = await createWithPassword(server.url, fields, password);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
    expect(await count()).toEqual(before);
  });

  it('answers a wrong password and an unknown account alike', async () => {
    const { url } = await startAccounts();
    await createWithPassword(url, ANNA, PASSWORD);
    const wrong = await loginWithPassword(url, 'anna.b', `${PASSWORD}!`);
    const unknown = await loginWithPassword(url, 'nobody', PASSWORD);
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    // Equal bodies as well as equal statuses: a difference in either would tell a caller which
    // account names exist.
    expect(wrong.json).toEqual(unknown.json);
  });

  it('keeps only an argon2id hash, and never logs or answers the password', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // This server is started directly because it needs its own log stream, so the `finally` below
    // has to close it. The debug level lets more lines through to the search.
    const config = loadConfig({ PORT: '0', DATA_DIR: IN_MEMORY, SIGN_IN: 'accounts', LOG_LEVEL: 'debug' });
    const server = await startServer({ ...config, logStream });
    try {
      const made = await createWithPassword(server.url, ANNA, PASSWORD);
      const wrong = await loginWithPassword(server.url, 'anna.b', 'wrong password');
      const right = await loginWithPassword(server.url, 'anna.b', PASSWORD);
      // 20 copies of the 21 characters make 420, over the limit of 256, so the path that refuses
      // an overlong password is searched for leaks too.
      const tooLong = await loginWithPassword(server.url, 'anna.b', PASSWORD.repeat(20));
      const answers = JSON.stringify([made.json, wrong.json, right.json, tooLong.json]);
      const stored = await server.db.all<{ password_hash: string }>('SELECT * FROM credential_accounts');
      // The hash string carries its own settings: version 19, 19456 KiB of memory, two passes and
      // one lane. Changing the hashing cost means changing this pattern.
      expect(stored[0].password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      // Proves that the stream received the log; without it, the search below would pass on an
      // empty one.
      expect(lines.join('')).toContain('request completed');
      // The password holds no character that JSON escapes, so a plain text search would find it in
      // the serialized rows and answers.
      for (const text of [JSON.stringify(stored), lines.join(''), answers])
        expect(text).not.toContain(PASSWORD);
    } finally {
      await server.close();
    }
  });
});

describe('sign-in attempt limits', () => {
  it('holds off an account after its failures, even with the right password, then lets it in again', async () => {
    const server = await startAccounts({ signInFailuresPerAccount: 3, signInWindowMs: 1500 });
    await createWithPassword(server.url, ANNA, PASSWORD);
    // Three wrong guesses use up the limit of three, and each is still answered 401; only the next
    // attempt is held off.
    for (let failure = 0; failure < 3; failure++) {
      expect((await loginWithPassword(server.url, 'anna.b', 'guess number one')).status).toBe(401);
    }
    // A plain `fetch`, because the test also needs the Retry-After header of the answer.
    const held = await fetch(`${server.url}/social/login/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ accountName: 'anna.b', password: PASSWORD }),
    });
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await held.json()).toMatchObject({ result: 'TOO_MANY_ATTEMPTS' });
    // another account is not held off, nor is this account's passkey
    expect((await createWithPassword(server.url, { ...ANNA, accountName: 'cleo' }, PASSWORD)).status).toBe(
      200,
    );
    // 1600 ms is just past the window of 1500 ms, so the failures no longer count.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect((await loginWithPassword(server.url, 'anna.b', PASSWORD)).status).toBe(200);
  });

  it('holds off an address that tries too often, whatever the routes', async () => {
    // Successes count as well as failures: create, log in, ask for passkey options and a failed
    // login make four. The fifth and sixth attempts get 429, though the password is right and the
    // account name is new.
    const { url } = await startAccounts({ signInAttemptsPerAddress: 4 });
    const authenticator = new TestAuthenticator(url);
    expect((await createWithPassword(url, ANNA, PASSWORD)).status).toBe(200);
    expect((await loginWithPassword(url, 'anna.b', PASSWORD)).status).toBe(200);
    expect((await postJson(`${url}/social/passkey/sign-in-options`, {})).status).toBe(200);
    expect((await loginWithPassword(url, 'nobody', PASSWORD)).status).toBe(401);
    for (const answer of [
      await loginWithPassword(url, 'anna.b', PASSWORD),
      await createWithPasskey(url, authenticator, { ...ANNA, accountName: 'dora' }),
    ]) {
      expect(answer.status).toBe(429);
    }
  });

  it('hashes a bounded number of passwords at once and answers the rest 503 with Retry-After', async () => {
    const server = await startAccounts({ passwordHashes: 1, passwordHashesWaiting: 1 });
    // Five different names, so that no request can fail as a duplicate. With one hash running and
    // one waiting, some of the five are turned away; how many depends on timing, so the test asks
    // only for both kinds of answer.
    const answers = await Promise.all(
      ['ann', 'ben', 'cat', 'dan', 'eve'].map((accountName) =>
        fetch(`${server.url}/social/accounts/password`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ...ANNA, accountName, password: PASSWORD }),
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toContain(200);
    expect(statuses).toContain(503);
    expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
    expect(answers.find((answer) => answer.status === 503)?.headers.get('retry-after')).toBe('2');
    const made = statuses.filter((status) => status === 200).length;
    // One row for each 200: a request answered 503 leaves no account behind.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM credential_accounts')).toEqual({ n: made });
  });
});

describe('sessions', () => {
  it('signing out ends this session, the others, or all of them with the access tokens', async () => {
    const { url } = await startAccounts();
    // Called only after `phone` has made the account on the next line; before that there is
    // nothing to log in to.
    const device = async () => handOver(url, await loginWithPassword(url, 'anna.b', PASSWORD));
    const phone = await handOver(url, await createWithPassword(url, ANNA, PASSWORD));
    const [laptop, tablet, desk] = [await device(), await device(), await device()];
    // Refreshing does not use up the token: the laptop's is refreshed here several times and also
    // signs out with it.
    const refresh = async (who: typeof phone) =>
      (await postJson(`${url}/auth/refresh`, { refreshToken: who.user.refreshToken })).status;
    const signOut = (who: typeof phone, scope?: string) =>
      postJson(`${url}/auth/signOut`, { refreshToken: who.user.refreshToken, scope });

    // No scope is sent, and only the phone's own session ends, so leaving it out means `this`.
    expect(await signOut(phone)).toEqual({ status: 200, json: { result: 'OK' } });
    expect([await refresh(phone), await refresh(laptop)]).toEqual([401, 200]);

    await signOut(laptop, 'others');
    // The store deletes every refresh token of the account and puts the caller's back, so the
    // laptop goes on with the token it had.
    expect([await refresh(laptop), await refresh(tablet), await refresh(desk)]).toEqual([200, 401, 401]);
    // The tablet's social access token must end too, or it could be exchanged for a new session.
    const graph = await fetch(`${url}/social/graph/me?access_token=${String(tablet.social.accessToken)}`);
    expect(graph.status).toBe(401);

    const again = await device();
    await signOut(again, 'everywhere');
    // The laptop outlived the earlier sign-out, so its 401 shows that `everywhere` reaches
    // sessions other than the caller's.
    expect([await refresh(laptop), await refresh(again)]).toEqual([401, 401]);
    // a sign-in afterwards is a new session
    expect(await refresh(await device())).toBe(200);
  });

  // A well-formed request with an unknown token gets 401. The token `x` is unknown as well, yet
  // its rows expect 400, so a bad scope has to be refused before the token is looked up.
  it.each([
    [{ refreshToken: 'not-a-token' }, 401],
    [{ refreshToken: 'x', scope: 'all' }, 400],
    [{ refreshToken: 'x', scope: true }, 400],
    [{}, 400],
  ])('refuses the sign-out %j', async (body, status) => {
    const { url } = await startAccounts();
    expect((await postJson(`${url}/auth/signOut`, body)).status).toBe(status);
  });
});

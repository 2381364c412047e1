/*
 * Starts servers in accounts mode, drives them over HTTP, and checks both the answers and what is
 * left in the database. A test first makes its account through the credential helpers, then signs
 * in or is refused. Tests that need a server session pass the helper's answer on to `handOver`.
 * Limits are set low per test so that a handful of requests reaches them, and because attempts add
 * up on a server, the order of requests within a test matters.
 */
import argon2 from 'argon2';
import { Writable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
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
 * Takes a partial set of limits, so a test names just the ones it is about.
 */
const startAccounts = (limits: Partial<ServerLimits> = {}) => servers.start({ SIGN_IN: 'accounts' }, limits);
/**
 * The account name is what must be unique, so tests that need a second account spread this and
 * replace `accountName`; the first and last name may repeat.
 */
const ANNA = { accountName: 'anna.b', firstName: 'Anna', lastName: 'Berg' };
/**
 * The logging test searches for this exact text in the log, the rows and the answers, so it should
 * stay a phrase that cannot turn up there by chance.
 */
const PASSWORD = 'correct horse battery';

describe('a server with accounts', () => {
  it('refuses the name-only login with 403 and stores nothing', async () => {
    const server = await startAccounts();
    const answer = await postJson(`${server.url}/social/login`, { firstName: 'Anna', lastName: 'Berg' });
    expect(answer.status).toBe(403);
    expect(answer.json).toMatchObject({ result: 'ACCOUNTS_ONLY', message: expect.stringMatching(/account/) });
    // A 403 alone would not show that no row was written before the refusal, so the table is
    // counted too.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM social_accounts')).toEqual({ n: 0 });
  });

  it('serves the accounts pop-up under its strict policy, with the passkey script of its own origin', async () => {
    const { url } = await startAccounts();
    const page = await fetch(`${url}/social/dialog`);
    const policy = page.headers.get('content-security-policy') ?? '';
    // The browser runs the script only when its nonce equals the one in the header, so the value
    // is read from the policy and looked for in the page. With no nonce in the header this is
    // undefined and the expected tag is not found.
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    expect(policy).toContain("default-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    const html = await page.text();
    expect(html).toContain(`<script nonce="${nonce}" src="/social/passkey-browser.js"></script>`);
    expect(html).toContain('postMessage(message, window.location.origin)');
    // The typed-name field belongs to the name-only login, which this mode refuses.
    expect(html).not.toContain('id="firstName"');
    const script = await fetch(`${url}/social/passkey-browser.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('SimpleWebAuthnBrowser');
  });

  it('does not sign in, nor refresh, a social account made by name while the server was open', async () => {
    const server = await startAccounts();
    // what a name-only login left in the data before the server asked for accounts
    const old = await server.app.accounts.socialLogin('Anna', 'Berg');
    // The session is begun on the store directly, standing for one that existed before the mode
    // changed. The second login by name below gives the sign-in attempt an access token of its
    // own.
    const { refreshToken } = (await server.app.sessions.begin(old.accessToken, old.facebookID, 'a device'))!;
    const again = await server.app.accounts.socialLogin('Anna', 'Berg');
    const signIn = await postJson(`${server.url}/auth/signInWithFacebook`, {
      accessToken: again.accessToken,
    });
    const refresh = await postJson(`${server.url}/auth/refresh`, { refreshToken });
    // Both ways in are checked: a fresh sign-in and a refresh token given out earlier.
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
    // Blanks around the name and capitals must still lead to the key `anna.b`, hence the same uid
    // on the next line.
    const again = await handOver(url, await loginWithPassword(url, ' ANNA.B ', PASSWORD));
    expect(again.user.uid).toBe(made.user.uid);
    // The client sends another name on purpose: the record must keep the first name of the
    // account, not what the game call claims.
    const record = await callApi(url, 'setuser', again.user.idToken, {
      facebookID: again.social.facebookID,
      facebookName: 'Someone Else',
    });
    expect(record.json.data).toMatchObject({ facebookName: 'Anna' });
    // the name shown need not be unique: the account is
    const twin = await handOver(
      url,
      await createWithPassword(url, { ...ANNA, accountName: 'anna2' }, 'another secret'),
    );
    expect(twin.user.uid).not.toBe(made.user.uid);
    expect(twin.social.firstName).toBe('Anna');
  });

  // Columns are the title, the account fields, the password and the expected status. The first row
  // alone collides with the account the test makes, so it gets 409; the others use names that are
  // free, so their 400 can come only from the check they are about. For the overlong password, 22
  // characters repeated 6 times make 132, cut to 129: one past the limit.
  it.each([
    ['a taken account name, in other capitals', { ...ANNA, accountName: 'Anna.B' }, PASSWORD, 409],
    ['a short password', { ...ANNA, accountName: 'bob' }, 'short', 400],
    ['a password of eight digits', { ...ANNA, accountName: 'bob' }, '12345678', 400],
    ['"password"', { ...ANNA, accountName: 'bob' }, 'password', 400],
    ['a password of eight blanks', { ...ANNA, accountName: 'bob' }, ' '.repeat(8), 400],
    ['a common password of twelve', { ...ANNA, accountName: 'bob' }, 'password1234', 400],
    ['a keyboard row', { ...ANNA, accountName: 'bob' }, 'qwertyuiopasdf', 400],
    ['twelve of one letter', { ...ANNA, accountName: 'bob' }, 'a'.repeat(12), 400],
    ['the account name twice', { ...ANNA, accountName: 'bobbyjoe.k' }, 'bobbyjoe.kbobbyjoe.k', 400],
    [
      'a password over 128 characters',
      { ...ANNA, accountName: 'bob' },
      `${PASSWORD} `.repeat(6).slice(0, 129),
      400,
    ],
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
    // Gives the taken-name row something to collide with. The count is taken after this, so this
    // account is part of `before`.
    await createWithPassword(server.url, ANNA, PASSWORD);
    // Counts the social accounts because `createAccount` writes that row before the credential
    // row, so an account left half made would show here.
    const count = () => server.db.get('SELECT COUNT(*) AS n FROM social_accounts');
    const before = await count();
    const answer = await createWithPassword(server.url, fields, password);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
    expect(await count()).toEqual(before);
  });

  it('takes a long password of any letters whole, to its last character', async () => {
    const { url } = await startAccounts();
    // The repeated phrase adds 18 × 7 = 126 characters to the prefix, more than enough for the cut
    // at 128. The accents and the emoji make it longer still in UTF-8 bytes, so a limit counted in
    // bytes would refuse it.
    const long = `Ünïcödé 😀 ${'tide pool lantern '.repeat(7)}`.slice(0, 128);
    expect(long).toHaveLength(128);
    expect((await createWithPassword(url, ANNA, long)).status).toBe(200);
    expect((await loginWithPassword(url, 'anna.b', long)).status).toBe(200);
    // Shares the first 127 characters and differs in the last one. A hash that read only the start
    // of a long password would let this in.
    expect((await loginWithPassword(url, 'anna.b', `${long.slice(0, 127)}x`)).status).toBe(401);
  });

  it('answers a wrong password and an unknown account alike', async () => {
    const { url } = await startAccounts();
    await createWithPassword(url, ANNA, PASSWORD);
    const wrong = await loginWithPassword(url, 'anna.b', `${PASSWORD}!`);
    const unknown = await loginWithPassword(url, 'nobody', PASSWORD);
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    // The whole bodies are compared, since any difference in code or message would tell a caller
    // which account names exist.
    expect(wrong.json).toEqual(unknown.json);
  });

  it('keeps only an argon2id hash, and never logs or answers the password', async () => {
    const lines: string[] = [];
    // Collects the log in memory. `done` has to be called for each chunk, or the stream would hold
    // back the ones after it.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Port 0 lets the system pick a free port, and the debug level brings the more detailed log
    // lines under the check as well.
    const config = loadConfig({ PORT: '0', DATA_DIR: IN_MEMORY, SIGN_IN: 'accounts', LOG_LEVEL: 'debug' });
    // Started without the `servers` helper in order to pass in `logStream`, so the test closes
    // this server itself in the `finally`.
    const server = await startServer({ ...config, logStream });
    try {
      const made = await createWithPassword(server.url, ANNA, PASSWORD);
      const wrong = await loginWithPassword(server.url, 'anna.b', 'wrong password');
      const right = await loginWithPassword(server.url, 'anna.b', PASSWORD);
      // 21 × 20 = 420 characters, past the limit of 128, so the refusal of an overlong password is
      // also checked for repeating it.
      const tooLong = await loginWithPassword(server.url, 'anna.b', PASSWORD.repeat(20));
      const answers = JSON.stringify([made.json, wrong.json, right.json, tooLong.json]);
      const stored = await server.db.all<{ password_hash: string }>('SELECT * FROM credential_accounts');
      // The stored text carries its own cost settings: 19456 KiB of memory, 2 passes, 1 lane.
      // Changing the cost of hashing means changing this pattern too.
      expect(stored[0].password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      // Shows that the log was really captured; on an empty log the search below would pass
      // without proving anything.
      expect(lines.join('')).toContain('request completed');
      for (const text of [JSON.stringify(stored), lines.join(''), answers])
        expect(text).not.toContain(PASSWORD);
    } finally {
      await server.close();
    }
  });
});

/** A password sign-in as from a player behind the test's proxy at `address`. */
function loginFrom(url: string, address: string, accountName: string, password: string) {
  // Uses plain `fetch` to set `X-Forwarded-For` and to hand back the raw response, whose
  // `retry-after` header the tests read. The address counts only on a server whose `TRUST_PROXY`
  // names the test's own 127.0.0.1.
  return fetch(`${url}/social/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify({ accountName, password }),
  });
}

describe('sign-in attempt limits', () => {
  // the test stands for a proxy that names each player's address
  const behindProxy = (limits: Partial<ServerLimits>) =>
    servers.start({ SIGN_IN: 'accounts', TRUST_PROXY: '127.0.0.1' }, limits);

  it('holds off one address after its failures on an account, even with the right password, never the owner elsewhere', async () => {
    // The window is short enough for the test to wait it out at the end.
    const server = await behindProxy({ signInFailuresPerAccountAddress: 3, signInWindowMs: 1500 });
    await createWithPassword(server.url, ANNA, PASSWORD);
    // Three failures fill the limit exactly and are still answered 401; the next request is the
    // first to be held.
    for (let failure = 0; failure < 3; failure++) {
      expect((await loginFrom(server.url, '203.0.113.7', 'anna.b', 'guess number one')).status).toBe(401);
    }
    const held = await loginFrom(server.url, '203.0.113.7', 'anna.b', PASSWORD);
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await held.json()).toMatchObject({ result: 'TOO_MANY_ATTEMPTS' });
    // the owner at home, and another address of the same IPv6 /64 as the guesser's, are told apart
    expect((await loginFrom(server.url, '198.51.100.20', 'anna.b', PASSWORD)).status).toBe(200);
    // Both `2001:db8:1:2::a` and `2001:db8:1:2:ffff::1` begin with the same four groups, the first
    // 64 bits, so they share one count. `2001:db8:1:3::a` differs in the fourth group and starts
    // from nothing.
    for (let failure = 0; failure < 3; failure++) {
      await loginFrom(server.url, '2001:db8:1:2::a', 'anna.b', 'guess number two');
    }
    expect((await loginFrom(server.url, '2001:db8:1:2:ffff::1', 'anna.b', PASSWORD)).status).toBe(429);
    expect((await loginFrom(server.url, '2001:db8:1:3::a', 'anna.b', PASSWORD)).status).toBe(200);
    // Waits 1600 ms, just past the 1500 ms window, so the three failures no longer count. The
    // refused attempt in between does not lengthen the wait.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect((await loginFrom(server.url, '203.0.113.7', 'anna.b', PASSWORD)).status).toBe(200);
  });

  it('lets at most the limit of 40 wrong guesses sent at once reach the password hash', async () => {
    const server = await startAccounts({ signInFailuresPerAccountAddress: 5 });
    await createWithPassword(server.url, ANNA, PASSWORD);
    // The spy still calls the real function and only counts the calls. It sees them because the
    // server runs in this same process.
    const verify = vi.spyOn(argon2, 'verify');
    try {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => loginWithPassword(server.url, 'anna.b', `wrong guess ${i}`)),
      );
      // Attempts are counted before the hash is computed. Were they counted after a failure, all
      // 40 could pass the check before the first was known to be wrong.
      expect(verify).toHaveBeenCalledTimes(5);
      expect(answers.filter((answer) => answer.status === 401)).toHaveLength(5);
      expect(answers.filter((answer) => answer.status === 429)).toHaveLength(35);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the spy in place for the
      // tests that follow.
      verify.mockRestore();
    }
  });

  it('slows a flood of failures on one account from many addresses, and still lets its owner in', async () => {
    const server = await behindProxy({
      signInFailuresPerAccount: 3,
      signInAccountPaceMs: 300,
      signInAccountPaceMaxMs: 600,
      signInAccountDelayMaxMs: 700,
    });
    await createWithPassword(server.url, ANNA, PASSWORD);
    // One failure from each address, so the count that grows is the account's and not that of any
    // single address.
    for (const address of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      expect((await loginFrom(server.url, address, 'anna.b', 'a wrong guess')).status).toBe(401);
    }
    // past the pace the first waits its turn, and those whose turn lies too far ahead are told when to come back
    const flood = await Promise.all(
      ['192.0.2.4', '192.0.2.5', '192.0.2.6'].map((address) =>
        loginFrom(server.url, address, 'anna.b', 'another wrong guess'),
      ),
    );
    // Which request comes first is not fixed, so the statuses are sorted. That one is spaced 300
    // ms after the third failure; the next would come 600 ms later, about 900 ms ahead and past
    // the longest delay of 700 ms.
    expect(flood.map((answer) => answer.status).sort()).toEqual([401, 429, 429]);
    expect(
      Number(flood.find((answer) => answer.status === 429)?.headers.get('retry-after')),
    ).toBeGreaterThanOrEqual(1);
    // The owner's turn lies 600 ms after the flood's counted attempt, part of which has gone by
    // already. The bound of 300 ms leaves room for that while still proving a wait.
    const started = Date.now();
    const owner = await loginFrom(server.url, '198.51.100.9', 'anna.b', PASSWORD);
    expect(owner.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  });

  it('lets an address ask to make few accounts, so it cannot list the names taken', async () => {
    // Asking for passkey options counts like making an account: one of each uses up the two
    // allowed, so the third is refused before it could tell whether its name is free.
    const { url } = await startAccounts({ accountCreationsPerAddress: 2 });
    const ask = (accountName: string) =>
      postJson(`${url}/social/passkey/register-options`, { ...ANNA, accountName });
    expect((await ask('free.one')).status).toBe(200);
    expect((await createWithPassword(url, { ...ANNA, accountName: 'free.two' }, PASSWORD)).status).toBe(200);
    const third = await ask('free.three');
    expect(third.status).toBe(429);
    expect(third.json).toMatchObject({ result: 'TOO_MANY_ATTEMPTS' });
    // signing in is counted apart
    expect((await loginWithPassword(url, 'free.two', PASSWORD)).status).toBe(200);
  });

  it('holds off an address that tries too often, whatever the routes', async () => {
    // The four requests below use up the limit: making an account, a good login, asking for
    // options and a failed login. Success does not give an attempt back here.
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
    // One hash runs and one waits, so of five requests sent together some find the lane full.
    const server = await startAccounts({ passwordHashes: 1, passwordHashesWaiting: 1 });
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
    // How many get through depends on timing, so the test asks for at least one of each status
    // and, below, for no other.
    expect(statuses).toContain(200);
    expect(statuses).toContain(503);
    expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
    // The value `hashingBusy` sends.
    expect(answers.find((answer) => answer.status === 503)?.headers.get('retry-after')).toBe('2');
    const made = statuses.filter((status) => status === 200).length;
    // A request answered 503 must leave no account behind, so the rows equal the successes.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM credential_accounts')).toEqual({ n: made });
  });
});

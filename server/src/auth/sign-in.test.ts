import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { postJson, signIn } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';
import { signIdToken, verifyIdToken } from './id-token';
import { IdTokens } from './id-tokens';
import { TOKEN_KEY_FILE } from './token-key';

/**
 * Each test that needs a server starts its own, so accounts and tokens of one test do not show up
 * in the counts or lookups of another.
 */
const { start } = useTestServers();

describe('social stand-in', () => {
  it('gives one account per full name, whatever the spacing and capitals', async () => {
    const { url } = await start();
    const first = await postJson(`${url}/social/login`, { firstName: 'Anna', lastName: 'Berg' });
    const again = await postJson(`${url}/social/login`, { firstName: ' anna ', lastName: 'BERG' });
    // `Bergman` begins with `Berg`, so a match on the start of a name would wrongly join the two
    // people.
    const other = await postJson(`${url}/social/login`, { firstName: 'Anna', lastName: 'Bergman' });
    expect(first.status).toBe(200);
    expect(again.json.facebookID).toBe(first.json.facebookID);
    // The account is the same but each login gives a fresh access token, which is needed since a
    // token is good for one sign-in.
    expect(again.json.accessToken).not.toBe(first.json.accessToken);
    expect(other.json.facebookID).not.toBe(first.json.facebookID);
  });

  // The padded case has 67 characters and still 65 after trimming, so it is too long either way.
  // The last case sends an object where text is expected.
  it.each([
    [{ firstName: 'Anna' }],
    [{ firstName: '   ', lastName: 'Berg' }],
    [{ firstName: 'An\nna', lastName: 'Berg' }],
    [{ firstName: 'A'.repeat(65), lastName: 'Berg' }],
    [{ firstName: ` ${'A'.repeat(65)} `, lastName: 'Berg' }],
    [{ firstName: { text: 'Anna' }, lastName: 'Berg' }],
  ])('refuses the login %j with 400', async (body) => {
    const { url } = await start();
    const answer = await postJson(`${url}/social/login`, body);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  // C0 (NUL, BEL, ESC, US), DEL and C1 (the first, NEL, CSI, the last)
  const CONTROL = [0x00, 0x07, 0x1b, 0x1f, 0x7f, 0x80, 0x85, 0x9b, 0x9f];
  // Nine codes in three positions make 27 cases. The label spells the code, 0x07 as `U+0007`,
  // because the raw character would be invisible in the test's title.
  it.each(
    CONTROL.flatMap((code) => {
      const c = String.fromCharCode(code);
      const label = `U+${code.toString(16).padStart(4, '0')}`;
      return [
        [`${label} alone`, c],
        [`${label} inside`, `An${c}na`],
        [`${label} at the end`, `Anna${c}`],
      ];
    }),
  )('refuses a name with %s, as first or last name, and stores nothing', async (_what, name) => {
    const server = await start();
    // The same name is tried in both places, so a check made on one of the two members is not
    // enough.
    for (const body of [
      { firstName: name, lastName: 'Berg' },
      { firstName: 'Anna', lastName: name },
    ]) {
      const answer = await postJson(`${server.url}/social/login`, body);
      expect(answer.status).toBe(400);
      expect(answer.json.message).toMatch(/control characters/);
    }
    // Counted after both requests; a row written before the refusal would show here.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM social_accounts')).toEqual({ n: 0 });
  });

  it('keeps names trimmed, and still reads a name stored before the rule', async () => {
    const server = await start();
    const trimmed = await signIn(server.url, '  Zoë ', ' Ångström  ');
    // Reads a person's names with that person's own access token.
    const graph = (me: { facebookID: string; accessToken: string }) =>
      fetch(
        `${server.url}/social/graph/${me.facebookID}?fields=first_name,last_name&access_token=${me.accessToken}`,
      );
    expect(await (await graph(trimmed)).json()).toMatchObject({ first_name: 'Zoë', last_name: 'Ångström' });

    // Calls the store directly, since the route would refuse the control character; this is how
    // the test gets a row such as older data may hold.
    const legacy = await server.app.accounts.socialLogin('Old\u0007', 'Name');
    expect(await (await graph(legacy)).json()).toMatchObject({ first_name: 'Old\u0007' });
  });

  it('answers names to a valid access token only, as bearer or in the query', async () => {
    const { url } = await start();
    const me = await signIn(url, 'Cleo', 'Dunn');
    const graph = `${url}/social/graph/${me.facebookID}?fields=first_name,last_name`;
    const byQuery = await fetch(`${graph}&access_token=${me.accessToken}`);
    expect(await byQuery.json()).toEqual({ id: me.facebookID, first_name: 'Cleo', last_name: 'Dunn' });
    const byHeader = await fetch(graph, { headers: { Authorization: `Bearer ${me.accessToken}` } });
    expect(byHeader.status).toBe(200);
    expect((await fetch(graph)).status).toBe(401);
    expect((await fetch(`${graph}&access_token=forged`)).status).toBe(401);
    // The token is valid here, so the 404 is about the ID alone and not about the right to ask.
    const unknown = await fetch(`${url}/social/graph/123?access_token=${me.accessToken}`);
    expect(unknown.status).toBe(404);
  });

  it('draws PNG avatars of exactly the size asked, a silhouette for unknown ids', async () => {
    const { url } = await start();
    const me = await signIn(url, 'Cleo', 'Dunn');
    // The second size is not square, which would expose swapped width and height. No access token
    // is sent: pictures are given without one.
    for (const [id, width, height] of [
      [me.facebookID, 180, 180],
      [me.facebookID, 64, 30],
      ['unknown', 256, 256],
    ] as const) {
      const answer = await fetch(`${url}/social/graph/${id}/picture?width=${width}&height=${height}`);
      expect(answer.headers.get('content-type')).toBe('image/png');
      // The size is read from the image itself, so an answer that merely has the right content
      // type does not pass.
      const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['png', width, height]);
    }
    // Both pictures have the same size, so a difference in their bytes comes from what is drawn.
    const coloured = await fetch(`${url}/social/graph/${me.facebookID}/picture?width=8&height=8`);
    const grey = await fetch(`${url}/social/graph/none/picture?width=8&height=8`);
    expect(Buffer.from(await coloured.arrayBuffer())).not.toEqual(Buffer.from(await grey.arrayBuffer()));
    // Zero, a size too large and a value that is no number are each refused with 400 instead of
    // being adjusted.
    for (const bad of ['width=0&height=5', 'width=5000&height=5', 'width=x&height=5']) {
      expect((await fetch(`${url}/social/graph/${me.facebookID}/picture?${bad}`)).status).toBe(400);
    }
  });

  it('serves the pop-up page, which hands its result to the opener on its own origin only', async () => {
    const { url } = await start();
    const page = await fetch(`${url}/social/dialog`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    // The test reads the page's script as text. The second argument of `postMessage` names the
    // origin allowed to receive the message; with `*` a page of any origin that opened the pop-up
    // would get the result.
    expect(html).toContain('postMessage(message, window.location.origin)');
    expect(html).not.toContain("postMessage(message, '*')");
  });
});

describe('sign-in', () => {
  it('turns an access token into an account with ID and refresh tokens; the same person gets the same account', async () => {
    const { url } = await start();
    const social = await postJson(`${url}/social/login`, { firstName: 'Emil', lastName: 'Frost' });
    const user = await postJson(`${url}/auth/signInWithFacebook`, { accessToken: social.json.accessToken });
    // `providerData` links back to the social account, while `uid` is an ID of its own, 28 letters
    // and digits long.
    expect(user.json).toMatchObject({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      idToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: 3600,
      providerData: [{ providerId: 'facebook.com', uid: social.json.facebookID }],
    });
    const again = await signIn(url, 'Emil', 'Frost');
    expect(again.uid).toBe(user.json.uid);
    expect(again.uid).not.toBe(social.json.facebookID);

    const refreshed = await postJson(`${url}/auth/refresh`, { refreshToken: user.json.refreshToken });
    // `toEqual` allows no further members, so this also checks that a refresh does not repeat
    // `uid` or `providerData`.
    expect(refreshed.json).toEqual({
      idToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: 3600,
    });
    expect(refreshed.json.refreshToken).not.toBe(user.json.refreshToken);
    // Uses the refreshed ID token on an API route, which shows it is accepted there and not merely
    // well formed.
    const check = await postJson(`${url}/api/getuser`, undefined, refreshed.json.idToken as string);
    expect(check.status).toBe(200);
  });

  // The two statuses separate two reasons: text that is no known token gets 401, while a body of
  // the wrong shape is stopped with 400.
  it.each([
    ['/auth/signInWithFacebook', { accessToken: 'not-a-token' }, 401],
    ['/auth/signInWithFacebook', {}, 400],
    ['/auth/refresh', { refreshToken: 'not-a-token' }, 401],
    ['/auth/refresh', { refreshToken: { token: 'x' } }, 400],
  ])('%s refuses %j', async (path, body, status) => {
    const { url } = await start();
    const answer = await postJson(`${url}${path}`, body);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('stores no token in the clear', async () => {
    const server = await start();
    const me = await signIn(server.url, 'Gus', 'Hale');
    // Whole rows are turned into text, so a token in any column of either table would be found,
    // including columns added later.
    const rows = JSON.stringify([
      await server.db.all('SELECT * FROM social_tokens'),
      await server.db.all('SELECT * FROM session_tokens'),
    ]);
    expect(rows).not.toContain(me.accessToken);
    expect(rows).not.toContain(me.refreshToken);
  });
});

describe('ID tokens', () => {
  // A fixed key and a fixed time in seconds make each case below exact and independent of the real
  // clock.
  const key = Buffer.from('k'.repeat(32));
  const now = 1_800_000_000;
  const token = signIdToken(key, 'acc1', now, 3600);
  // The parts are kept so that the cases can join a genuine header or signature to something it
  // was not made for.
  const [header, payload, sig] = token.split('.');
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

  // A token made at `now` for 3600 s is already refused at `now + 3600`, so the end is not
  // included. The lifetime is bounded as well: 3600 s passes and 3601 s does not, even with a
  // right signature. A making time 5 s ahead is tolerated, one 3600 s ahead is not.
  it.each([
    ['a valid token', token, now + 10, 'acc1'],
    ['an expired token', token, now + 3600, undefined],
    ['another key', signIdToken(Buffer.from('x'.repeat(32)), 'acc1', now, 3600), now, undefined],
    [
      'a changed payload',
      `${header}.${b64({ iss: 'tarkon-local', sub: 'acc2', iat: now, exp: now + 3600 })}.${sig}`,
      now,
      undefined,
    ],
    ['alg none', `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`, now, undefined],
    ['a cut signature', `${header}.${payload}.${sig.slice(0, 10)}`, now, undefined],
    ['no token form', 'garbage', now, undefined],
    // signed with the key, as one who found it would: neither a long life nor a time ahead passes
    ['valid ten years', signIdToken(key, 'acc1', now, 10 * 365 * 86_400), now + 10, undefined],
    ['valid an hour and a second', signIdToken(key, 'acc1', now, 3601), now + 10, undefined],
    ['made an hour from now', signIdToken(key, 'acc1', now + 3600, 3600), now, undefined],
    [
      "made a few seconds ahead, as another node's clock may",
      signIdToken(key, 'acc1', now + 5, 3600),
      now,
      'acc1',
    ],
    [
      'without a making time',
      `${header}.${b64({ iss: 'tarkon-local', sub: 'acc1', exp: now + 60 })}.x`,
      now,
      undefined,
    ],
  ])('%s', (_what, given, at, expected) => {
    // The result is the account's ID or undefined; a bad token is not reported by throwing.
    expect(verifyIdToken(key, given, at)).toBe(expected);
  });

  it('names the session a token was issued to', () => {
    // The clock is passed in as a function, and the lifetime is not given here: `sign` applies its
    // own 3600 s.
    const tokens = new IdTokens(key, () => now);
    expect(tokens.read(tokens.sign('acc1', 'session-9'))).toEqual({
      accountID: 'acc1',
      expiresAt: now + 3600,
      sessionID: 'session-9',
    });
  });

  it('a token checked once is taken again without a new check, until it runs out', () => {
    // `IdTokens` asks the function at each use, so assigning `clock` moves its time without
    // waiting.
    let clock = now;
    const tokens = new IdTokens(key, () => clock);
    const [head, body, signature] = token.split('.');
    expect(tokens.read(token)).toEqual({ accountID: 'acc1', expiresAt: now + 3600 });
    // another spelling of the same signature is not the remembered text
    expect(tokens.verify(`${head}.${body}.${signature}=`)).toBeUndefined();
    // One second before the end the token still passes, and at the end it does not. Remembering a
    // checked token must therefore not skip the test of its expiry.
    clock = now + 3599;
    expect(tokens.verify(token)).toBe('acc1');
    clock = now + 3600;
    expect(tokens.verify(token)).toBeUndefined();
  });

  // Base64url decoders such as Node's are lenient, so several texts decode to the same bytes. A
  // check that compared only decoded bytes would accept all the spellings below; these tests
  // require the exact text that was signed.
  describe('only the canonical spelling of the signature', () => {
    // acc0's signature holds both URL-safe letters, "-" and "_"
    const signed = signIdToken(key, 'acc0', now, 3600);
    const [head, body, signature] = signed.split('.');
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The last letter's place in the alphabet. Toggling its lowest bit, for example 8 (`I`) to 9
    // (`J`), changes a bit that the decoder drops, so the bytes stay the same.
    const lastLetter = letters.indexOf(signature.at(-1)!);

    it('is the token as signed', () => {
      // Guards the choice of account: without both letters in the signature, the case that swaps
      // them for `+` and `/` would test less than it says, or nothing.
      expect(signature).toMatch(/-.*_|_.*-/);
      expect(verifyIdToken(key, signed, now)).toBe('acc0');
    });

    // each decodes to the very same signature bytes
    it.each([
      ['padding added', `${signature}=`],
      ['the unused low bits of the last letter set', signature.slice(0, -1) + letters[lastLetter ^ 1]],
      ['a blank inserted', `${signature.slice(0, 10)} ${signature.slice(10)}`],
      ['a stray letter inserted', `${signature.slice(0, 10)}*${signature.slice(10)}`],
      ['standard letters for URL-safe ones', signature.replace(/-/g, '+').replace(/_/g, '/')],
    ])('refuses it with %s', (_what, respelled) => {
      // Checks the premise first: if the respelled text decoded to other bytes, the refusal below
      // would prove nothing about spelling.
      expect(Buffer.from(respelled, 'base64url')).toEqual(Buffer.from(signature, 'base64url'));
      expect(verifyIdToken(key, `${head}.${body}.${respelled}`, now)).toBeUndefined();
    });
  });

  // The key has to outlive the process, or each restart would make the ID tokens already given out
  // worthless.
  it('keeps a generated key in the data directory, readable by its owner only, across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarkon-key-'));
    try {
      const first = await start({ DATA_DIR: dataDir });
      const me = await signIn(first.url, 'Ida', 'Jung');
      await first.close();
      // The mask picks the permission bits of group and others: 0o600 leaves 0, while 0o644 would
      // leave 0o044 and fail.
      expect(statSync(join(dataDir, TOKEN_KEY_FILE)).mode & 0o077).toBe(0);
      const second = await start({ DATA_DIR: dataDir });
      // The first server issued this token and the second accepts it, so the second has read the
      // stored key and not made a new one.
      expect((await postJson(`${second.url}/api/getuser`, undefined, me.idToken)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the directory with the key in it does not stay
      // behind; `force` keeps an already missing directory from raising an error.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

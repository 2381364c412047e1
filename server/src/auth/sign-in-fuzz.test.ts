/*
 * Sends random bodies to the sign-in and session routes of one running server and checks how each
 * is answered. Setup makes two accounts with live refresh tokens and a stock of genuine
 * authenticator answers; the generators mix these with wrong, spoilt or missing values. The
 * property then takes a snapshot of the database, sends one request and, if it was refused,
 * compares a second snapshot. Server and database live through the whole run, so accounts made by
 * accepted requests stay for the requests after them.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { createWithPasskey, createWithPassword, handOver } from '../testing/credential-sign-in';
import { dataSnapshot } from '../testing/data-snapshot';
import { FUZZ_SEED, fuzzTimeBox, nastyJson } from '../testing/fuzz-values';
import { TestAuthenticator } from '../testing/test-authenticator';
import { postJson, startTestServer } from '../testing/test-server';

/**
 * Bob's real password, also among the generated values, so that some guesses are right and the
 * code behind the password check is reached.
 */
const PASSWORD = 'correct horse battery';
/** Authenticator answers made ahead: the fuzz mixes them up, replays and spoils them. */
const SIGN_IN_ANSWERS = 40;
/**
 * These answers follow the sign-in answers in `answers`: indexes 0 to 39 are sign-ins, 40 to 49
 * registrations.
 */
const REGISTRATIONS = 10;

/**
 * All three are filled in `beforeAll`, after the generators below are declared, so a generator may
 * read them while it produces values but not while the module loads.
 */
let server: RunningServer;
let answers: Array<Record<string, unknown>>;
let refreshTokens: string[];

beforeAll(async () => {
  // one address, few accounts: the limits would soon refuse every request
  server = await startTestServer(
    { SIGN_IN: 'accounts' },
    {
      signInAttemptsPerAddress: 1e9,
      accountCreationsPerAddress: 1e9,
      signInFailuresPerAccountAddress: 1e9,
      signInFailuresPerAccount: 1e9,
      sessionsPerAccountAddress: 1e9,
    },
  );
  const { url } = server;
  const phone = new TestAuthenticator(url);
  const anna = await handOver(
    url,
    await createWithPasskey(url, phone, { accountName: 'anna', firstName: 'Anna', lastName: 'Berg' }),
  );
  const bob = await handOver(
    url,
    await createWithPassword(url, { accountName: 'bob', firstName: 'Bob', lastName: 'Cole' }, PASSWORD),
  );
  // The tokens as they stand at the start. A refresh that succeeds replaces the one sent, so later
  // runs that draw it again send a spent token.
  refreshTokens = [anna.user.refreshToken, bob.user.refreshToken];
  answers = [];
  // Each answer gets options of its own: a challenge is taken once, so answers sharing one would
  // be refused after the first.
  for (let index = 0; index < SIGN_IN_ANSWERS; index++) {
    const options = await postJson(`${url}/social/passkey/sign-in-options`, {});
    answers.push(phone.authenticate(options.json as never) as unknown as Record<string, unknown>);
  }
  for (let index = 0; index < REGISTRATIONS; index++) {
    const who = { accountName: `new${index}`, firstName: 'New', lastName: `Player${index}` };
    // Only the options are asked for here; the answer is kept back, so it is the fuzz that sends
    // the registration. The name `new3` in `fitting` collides with one of these on purpose of the
    // mix.
    const options = await postJson(`${url}/social/passkey/register-options`, who);
    answers.push(
      new TestAuthenticator(url).register(options.json as never) as unknown as Record<string, unknown>,
    );
  }
});
afterAll(async () => {
  await server.close();
});

const fitting: Record<string, fc.Arbitrary<unknown>> = {
  accountName: fc.constantFrom('anna', 'BOB', 'bob', 'nobody', 'x', 'fresh.one', 'new3'),
  firstName: fc.constantFrom('Anna', 'Zoë', ' ', 'A\u0000'),
  lastName: fc.constantFrom('Berg', 'x'.repeat(70)),
  password: fc.constantFrom(PASSWORD, 'wrong password', 'short', 'p'.repeat(300)),
  newPassword: fc.constantFrom('another tide pool lantern', 'password1234', PASSWORD, ''),
  sessionID: fc.constantFrom('x', '', 'a'.repeat(65)),
  refreshToken: fc.constantFrom('not-a-token', ''),
  scope: fc.constantFrom('this', 'others', 'everywhere', 'all'),
};

/** An authenticator's answer, often with one member of it (or of its inner `response`) spoilt. */
const credential = fc
  .tuple(
    fc.nat({ max: SIGN_IN_ANSWERS + REGISTRATIONS - 1 }),
    fc.option(fc.tuple(fc.boolean(), fc.string({ maxLength: 20 }), nastyJson), { freq: 2 }),
  )
  .map(([index, spoil]) => {
    // Runs share the stored answers, so the spoiling works on a copy; otherwise one run's damage
    // would stay in the answer for later runs.
    const answer = structuredClone(answers[index]);
    if (spoil) {
      const [inner, name, value] = spoil;
      const target = inner ? (answer['response'] as Record<string, unknown>) : answer;
      const members = Object.keys(target);
      // A random name seldom matches a member, so its length picks one instead: with three
      // members, a name of five letters gives 5 % 3 = 2, the third member, and an empty name gives
      // the first.
      target[members.find((member) => member === name) ?? members[name.length % members.length]] = value;
    }
    return answer;
  });

/**
 * The members a fitting body has for each path. An empty list yields `{}`, to which the change in
 * `body` may still add `extra`.
 */
const ROUTES: Record<string, string[]> = {
  '/social/accounts/password': ['accountName', 'firstName', 'lastName', 'password'],
  '/social/login/password': ['accountName', 'password'],
  '/social/accounts/password/change': ['accountName', 'password', 'newPassword'],
  '/social/passkey/register-options': ['accountName', 'firstName', 'lastName'],
  '/social/passkey/register': ['response'],
  '/social/passkey/sign-in-options': [],
  '/social/passkey/sign-in': ['response'],
  '/social/login': ['firstName', 'lastName'],
  '/auth/signOut': ['refreshToken', 'scope'],
  '/auth/refresh': ['refreshToken'],
  '/auth/sessions': [],
  '/auth/sessions/end': ['sessionID'],
};

/** A body of the route's members, one of them sometimes spoilt or left out; or no JSON object at all. */
function body(members: string[]): fc.Arbitrary<string> {
  // `refreshTokens` is spread when `body` is called, which the test does during generation, after
  // setup. A module-level generator would have found it undefined.
  const values = fc.record(
    Object.fromEntries(
      members.map((name) => [
        name,
        name === 'response'
          ? credential
          : name === 'refreshToken'
            ? fc.constantFrom(...refreshTokens, 'x')
            : fitting[name],
      ]),
    ),
  );
  // `extra` adds a member the route does not list, and it also keeps `constantFrom` from being
  // called with no choices for routes without members.
  const record = fc
    .tuple(
      values,
      fc.option(fc.tuple(fc.constantFrom(...members, 'extra'), nastyJson, fc.boolean()), { freq: 3 }),
    )
    .map(([fitted, change]) => {
      // The change is made to a copy, because fast-check may map the same generated value again
      // while it shrinks a failure.
      const sent: Record<string, unknown> = { ...fitted };
      if (change) {
        const [name, value, drop] = change;
        if (drop) delete sent[name];
        else sent[name] = value;
      }
      return JSON.stringify(sent);
    });
  // Weights 8 to 1: about eight bodies in nine are JSON objects built above, the rest empty,
  // broken or no object.
  return fc.oneof({ weight: 8, arbitrary: record }, fc.constantFrom('', '{', 'null', '[]', '"x"', '\u0000'));
}

/**
 * The data but what a refusal rightly keeps: the attempts counted, the challenges answered (each
 * is taken once whether its answer is then refused or not), and, for a refresh or a sign-out,
 * the sessions (a replaced refresh token coming back ends its session).
 */
async function storedData(path: string): Promise<string> {
  const rows = JSON.parse(await dataSnapshot(server.db)) as Record<string, unknown>;
  for (const table of ['sign_in_attempts', 'passkey_answered_challenges']) delete rows[table];
  // The session tables are left out for these two paths alone; on the other routes a refusal that
  // touches a session fails the comparison.
  if (path === '/auth/refresh' || path === '/auth/signOut') {
    for (const table of ['sessions', 'session_tokens', 'social_tokens']) delete rows[table];
  }
  return JSON.stringify(rows);
}

describe('every sign-in route under random input', () => {
  it('answers no 5xx, always JSON with a reason when refused, and a refusal stores nothing', async () => {
    // The path is drawn first and the body chained to it, so that the members fit the route.
    const call = fc
      .constantFrom(...Object.entries(ROUTES))
      .chain(([path, members]) => fc.record({ path: fc.constant(path), payload: body(members) }));
    const inTime = fuzzTimeBox();
    await fc.assert(
      fc.asyncProperty(call, async ({ path, payload }) => {
        // Once the time box is spent, the remaining runs return without a request and count as
        // passed, so 2000 is an upper bound on the requests sent.
        if (!inTime()) return;
        // fast-check awaits each run before the next, so a difference between the two snapshots
        // comes from this request.
        const before = await storedData(path);
        const answer = await server.app.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/json' },
          payload,
        });
        expect(answer.statusCode, answer.body).toBeLessThan(500);
        // `json()` throws when the body cannot be parsed, which holds accepted answers to JSON as
        // well as refused ones.
        const json = answer.json() as { message?: unknown };
        if (answer.statusCode >= 400) {
          expect(typeof json.message, answer.body).toBe('string');
          expect(await storedData(path)).toBe(before);
        }
      }),
      { seed: FUZZ_SEED, numRuns: 2000 },
    );
    // A last request shows that the server still answers after all the bad input.
    expect((await server.app.inject('/health')).statusCode).toBe(200);
  });
});

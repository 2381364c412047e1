/*
 * Drives passkey registration and sign-in over HTTP against started test servers, with
 * `TestAuthenticator` playing the player's device. Most tests begin with `withPasskeyAccount`,
 * which registers Anna and returns helpers that fetch options and send answers, then change one
 * thing such as the signature, the origin or the clock. Several also read the database, since a
 * refusal must leave no rows behind.
 */
import type { PublicKeyCredentialRequestOptionsJSON } from '@simplewebauthn/server';
import { describe, expect, it, vi } from 'vitest';
import type { ServerLimits } from '../config';
import { createWithPasskey, handOver, loginWithPasskey } from '../testing/credential-sign-in';
import { TestAuthenticator } from '../testing/test-authenticator';
import { postJson } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';
import { CHALLENGE_LIFETIME_MS } from './passkey-challenges';

const servers = useTestServers();
const ANNA = { accountName: 'anna', firstName: 'Anna', lastName: 'Berg' };

/**
 * The registration here already spends one challenge and takes the name `anna`, so tests that
 * register again on this server need another name. `limits` lets a test tighten or loosen the
 * guard.
 */
async function withPasskeyAccount(limits: Partial<ServerLimits> = {}) {
  const server = await servers.start({ SIGN_IN: 'accounts' }, limits);
  const phone = new TestAuthenticator(server.url);
  const made = await handOver(server.url, await createWithPasskey(server.url, phone, ANNA));
  // Each call fetches a new challenge; the empty body is the point, as sign-in names no account.
  const options = async () =>
    (await postJson(`${server.url}/social/passkey/sign-in-options`, {}))
      .json as unknown as PublicKeyCredentialRequestOptionsJSON;
  const answer = (response: unknown) => postJson(`${server.url}/social/passkey/sign-in`, { response });
  return { server, phone, made, options, answer };
}

describe('passkey accounts', () => {
  it('makes an account with a passkey and signs in with it again, typing nothing', async () => {
    const { server, phone, made } = await withPasskeyAccount();
    expect(made.social).toMatchObject({ firstName: 'Anna', lastName: 'Berg' });
    const again = await handOver(server.url, await loginWithPasskey(server.url, phone));
    expect(again.user.uid).toBe(made.user.uid);
    expect(phone.credentials[0].counter).toBe(1);
    // The stored counter has to follow the device's after the sign-in, or the next check would
    // compare with an outdated value.
    const stored = await server.db.get('SELECT counter FROM passkeys');
    expect(stored).toEqual({ counter: 1 });
  });

  it('asks for a discoverable passkey bound to this server, with no account named', async () => {
    const { server, options } = await withPasskeyAccount();
    const request = await options();
    // The id is the bare host; the port belongs to the origin only.
    expect(request).toMatchObject({ rpId: '127.0.0.1', challenge: expect.any(String) });
    // A missing list and an empty one both leave the choice of passkey to the device.
    expect(request.allowCredentials ?? []).toEqual([]);
    const creation = await postJson(`${server.url}/social/passkey/register-options`, {
      ...ANNA,
      accountName: 'cleo',
    });
    expect(creation.json).toMatchObject({
      rp: { id: '127.0.0.1', name: 'Tarkon' },
      user: { name: 'cleo', displayName: 'Anna Berg' },
      authenticatorSelection: { residentKey: 'required' },
      attestation: 'none',
    });
  });

  it('refuses a device without the passkey, a replayed answer, an expired challenge and another origin', async () => {
    const { server, phone, options, answer } = await withPasskeyAccount();
    const stranger = new TestAuthenticator(server.url);
    const strangerPhone = await createWithPasskey(server.url, stranger, { ...ANNA, accountName: 'anna2' });
    expect(strangerPhone.status).toBe(200);
    // the stranger's passkey signs the stranger in, never Anna
    const strangerIn = await handOver(server.url, await loginWithPasskey(server.url, stranger));
    expect(strangerIn.social.facebookID).not.toBe(
      (await handOver(server.url, await loginWithPasskey(server.url, phone))).social.facebookID,
    );

    // One signed answer is sent twice. The message checked below shows that the second stops at
    // the spent challenge, before its counter or signature matters.
    const signed = phone.authenticate(await options());
    expect((await answer(signed)).status).toBe(200);
    const replayed = await answer(signed);
    expect(replayed.status).toBe(401);
    expect(replayed.json.message).toMatch(/unknown, used or expired/);

    const late = phone.authenticate(await options());
    // Moves the clock 300,001 ms on, just past the five minutes a challenge lasts. Only `Date` is
    // faked, so the timers that the HTTP calls may rely on keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CHALLENGE_LIFETIME_MS + 1 });
    expect((await answer(late)).status).toBe(401);
    vi.useRealTimers();

    // Same host but another port: the relying party id still fits and the passkeys are Anna's own,
    // so it is the origin check that has to refuse.
    const elsewhere = new TestAuthenticator('http://127.0.0.1:1');
    elsewhere.credentials.push(...phone.credentials);
    expect((await answer(elsewhere.authenticate(await options()))).status).toBe(401);
  });

  it('takes a registration challenge only for a registration', async () => {
    const { server, phone } = await withPasskeyAccount();
    const creation = await postJson(`${server.url}/social/passkey/register-options`, {
      ...ANNA,
      accountName: 'cleo',
    });
    // The challenge is fresh, signed by the server and answered by a known passkey; only its
    // purpose is wrong. Creation options hold the id under `rp`, so `rpId` is added for the
    // authenticator.
    const asSignIn = phone.authenticate({ ...(creation.json as { challenge: string }), rpId: '127.0.0.1' });
    expect((await postJson(`${server.url}/social/passkey/sign-in`, { response: asSignIn })).status).toBe(401);
  });

  it('counts a forged signature against the account and holds it off after the limit', async () => {
    const { phone, options, answer } = await withPasskeyAccount({ signInFailuresPerAccountAddress: 2 });
    for (let attempt = 0; attempt < 2; attempt++) {
      // Fresh options each round, because a reused challenge would be refused before the attempt
      // is counted.
      const forged = phone.authenticate(await options());
      forged.response.signature = Buffer.from('not a signature').toString('base64url');
      expect((await answer(forged)).status).toBe(401);
    }
    // This answer is correctly signed, yet with a limit of 2 the two failures before it bring a
    // 429: the hold is checked ahead of the signature.
    const held = await answer(phone.authenticate(await options()));
    expect(held.status).toBe(429);
  });

  it('gives an account name to the first registration that finishes, and stores nothing for the second', async () => {
    const server = await servers.start({ SIGN_IN: 'accounts' });
    // Two devices, so the credential ids differ and the clash can only be over the name.
    const [first, second] = [new TestAuthenticator(server.url), new TestAuthenticator(server.url)];
    const optionsOf = async () =>
      (await postJson(`${server.url}/social/passkey/register-options`, ANNA)).json as never;
    // Both options are fetched before either registration finishes, which shows that asking for a
    // name does not reserve it.
    const [a, b] = [await optionsOf(), await optionsOf()];
    const finish = (authenticator: TestAuthenticator, options: never) =>
      postJson(`${server.url}/social/passkey/register`, { response: authenticator.register(options) });
    expect((await finish(first, a)).status).toBe(200);
    expect((await finish(second, b)).status).toBe(409);
    expect((await postJson(`${server.url}/social/passkey/register-options`, ANNA)).status).toBe(409);
    // One row in each table: the losing registration left neither its passkey nor an account.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM passkeys')).toEqual({ n: 1 });
    expect(await server.db.get('SELECT COUNT(*) AS n FROM social_accounts')).toEqual({ n: 1 });
  });

  it('answers 409 to a passkey registered already, for another account, and stores nothing', async () => {
    const { server, phone } = await withPasskeyAccount();
    const options = await postJson(`${server.url}/social/passkey/register-options`, {
      ...ANNA,
      accountName: 'cleo',
    });
    // the first account's credential id again, as a cloned authenticator would send it
    const copied = new TestAuthenticator(server.url).register(options.json as never, phone.credentials[0].id);
    const before = await server.db.get('SELECT COUNT(*) AS n FROM social_accounts');
    const answer = await postJson(`${server.url}/social/passkey/register`, { response: copied });
    expect(answer.status).toBe(409);
    expect(answer.json).toMatchObject({ result: 'PASSKEY_TAKEN' });
    expect(await server.db.get('SELECT COUNT(*) AS n FROM social_accounts')).toEqual(before);
    // The name must stay free as well, so that the refused player can try again with another
    // passkey.
    expect(
      await server.db.get("SELECT COUNT(*) AS n FROM credential_accounts WHERE account_key = 'cleo'"),
    ).toEqual({
      n: 0,
    });
  });

  it('keeps nothing for the challenges it gives out, so asking for many shuts nobody out', async () => {
    // Raised far above the 300 requests below, so that the limit per address does not answer in
    // place of the routes.
    const { server, phone, answer } = await withPasskeyAccount({ signInAttemptsPerAddress: 1e6 });
    const kept = () => server.db.get('SELECT COUNT(*) AS n FROM passkey_answered_challenges');
    // Compared with later instead of expecting 0, since the registration's answered challenge is
    // already kept.
    const before = await kept();
    const asked = await Promise.all(
      Array.from({ length: 300 }, () => postJson(`${server.url}/social/passkey/sign-in-options`, {})),
    );
    expect(asked.every((one) => one.status === 200)).toBe(true);
    expect(await kept()).toEqual(before);
    // any one of them is still good, once
    const signed = phone.authenticate(asked[123].json as never);
    expect((await answer(signed)).status).toBe(200);
    expect((await answer(signed)).status).toBe(401);
    // one the server did not sign is refused
    const options = asked[7].json as unknown as PublicKeyCredentialRequestOptionsJSON;
    const forged = Buffer.from(options.challenge, 'base64url');
    // The second last byte is the final digit of `expiresAt`, just before the closing brace.
    // Flipping its lowest bit turns a 4 into a 5, so the text is still valid JSON with an expiry 1
    // ms off, and only the signature over it can give the change away.
    forged[forged.length - 2] ^= 1;
    const tampered = phone.authenticate({ ...options, challenge: forged.toString('base64url') });
    expect((await answer(tampered)).status).toBe(401);
  });
});

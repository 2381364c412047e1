/*
 * Drives sign-in sessions over HTTP against servers started for the tests, and checks sign-out
 * scopes, single-use access tokens, refresh token replacement, expiry, limits, device lists and
 * password changes. `setUp` creates one account with its first session and returns helpers bound
 * to that server. A device object holds its current tokens, and `refresh` changes it in place, so
 * the order of calls within a test matters. Expiry is reached by moving the faked date forward,
 * not by waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadConfig, SERVICE_RULES, type ServerLimits } from '../config';
import { createWithPassword, handOver, loginWithPassword } from '../testing/credential-sign-in';
import { postJson } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';

const servers = useTestServers();
/**
 * Limits are passed per test, so a case can lower one without changing the others.
 */
const startAccounts = (limits: Partial<ServerLimits> = {}) => servers.start({ SIGN_IN: 'accounts' }, limits);
const ANNA = { accountName: 'anna.b', firstName: 'Anna', lastName: 'Berg' };
const PASSWORD = 'correct horse battery';

describe('sessions', () => {
  type Device = Awaited<ReturnType<typeof handOver>>;
  const setUp = async (limits: Partial<ServerLimits> = {}) => {
    const server = await startAccounts(limits);
    const { url } = server;
    const first = await handOver(url, await createWithPassword(url, ANNA, PASSWORD));
    // Each call signs in to the same account again and hands over a fresh access token, so it adds
    // a session of its own.
    const device = async () => handOver(url, await loginWithPassword(url, 'anna.b', PASSWORD));
    /** A refresh as the app makes it: the answer's refresh token replaces the one held. */
    const refresh = async (who: Device) => {
      const answer = await postJson(`${url}/auth/refresh`, { refreshToken: who.user.refreshToken });
      // Only a success replaces the held token. After a 401 the device keeps the refused one, and
      // a further refresh sends that again.
      if (answer.status === 200) who.user.refreshToken = answer.json.refreshToken as string;
      return answer.status;
    };
    const signOut = (who: Device, scope?: string) =>
      postJson(`${url}/auth/signOut`, { refreshToken: who.user.refreshToken, scope });
    // Shows whether the access token still works: 200 while it is accepted, 401 once its session
    // has been ended.
    const graph = async (who: Device) =>
      (await fetch(`${url}/social/graph/me?access_token=${String(who.social.accessToken)}`)).status;
    return { server, url, first, device, refresh, signOut, graph };
  };

  it('signing out ends this session with its access token, the others, or all of them', async () => {
    const { first: phone, device, refresh, signOut, graph } = await setUp();
    // The sign-ins run one after another, giving four sessions with the phone's.
    const [laptop, tablet, desk] = [await device(), await device(), await device()];

    expect(await graph(phone)).toBe(200);
    expect(await signOut(phone)).toEqual({ status: 200, json: { result: 'OK' } });
    // Without a scope only the phone's session ends: its refresh and access tokens are refused,
    // while the laptop refreshes and now holds a new token.
    expect([await refresh(phone), await refresh(laptop), await graph(phone)]).toEqual([401, 200, 401]);

    // Uses the token the laptop received just above. The one before it is already replaced, and
    // sending that would end the laptop's own session.
    await signOut(laptop, 'others');
    expect([await refresh(laptop), await refresh(tablet), await refresh(desk)]).toEqual([200, 401, 401]);
    expect(await graph(tablet)).toBe(401);

    const again = await device();
    await signOut(again, 'everywhere');
    // The request came from `again`, yet the laptop's session, which survived the earlier
    // sign-out, ends as well.
    expect([await refresh(laptop), await refresh(again)]).toEqual([401, 401]);
    // a sign-in afterwards is a new session
    expect(await refresh(await device())).toBe(200);
  });

  it('takes an access token once: it begins one session, not another after sign-out', async () => {
    const { url, first, signOut } = await setUp();
    // `handOver` has already exchanged this token, so the update that requires `exchanged_at IS
    // NULL` changes no row and no session begins.
    const again = await postJson(`${url}/auth/signInWithFacebook`, { accessToken: first.social.accessToken });
    expect(again.status).toBe(401);
    // Ending the session deletes its access token row, so the second try finds nothing to
    // exchange, and forgetting the token does not make it usable again.
    await signOut(first);
    expect(
      (await postJson(`${url}/auth/signInWithFacebook`, { accessToken: first.social.accessToken })).status,
    ).toBe(401);
  });

  it('lets an access token run out unused, and makes each refresh a new refresh token', async () => {
    const { url, first, refresh } = await setUp();
    // Signed in but never handed over, so only its age can be the reason for the refusal below.
    const unused = (await loginWithPassword(url, 'anna.b', PASSWORD)).json.accessToken as string;
    const old = first.user.refreshToken;
    expect(await refresh(first)).toBe(200);
    expect(first.user.refreshToken).not.toBe(old);
    // Only `Date` is faked, so real timers keep running for the requests. The clock lands 1 ms
    // past the token's lifetime.
    vi.useFakeTimers({
      toFake: ['Date'],
      now: Date.now() + SERVICE_RULES.socialAccessTokenSeconds * 1000 + 1,
    });
    expect((await postJson(`${url}/auth/signInWithFacebook`, { accessToken: unused })).status).toBe(401);
  });

  it('ends the whole session when a replaced refresh token comes back, as a stolen copy would', async () => {
    const { url, first, refresh } = await setUp();
    const stolen = first.user.refreshToken;
    // Marks the copied token as used and gives the device its successor.
    expect(await refresh(first)).toBe(200);
    // the thief's copy is refused, and the owner's newer token with it: both must sign in again
    expect((await postJson(`${url}/auth/refresh`, { refreshToken: stolen })).status).toBe(401);
    // This token was never used itself. It is refused because the reuse deleted the session with
    // all its tokens.
    expect(await refresh(first)).toBe(401);
  });

  it('ends a session unused past its idle time', async () => {
    const { first, refresh } = await setUp();
    // A jump of exactly the idle time is enough, because `isOver` compares with `>=`.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + loadConfig({}).sessionIdleMs });
    expect(await refresh(first)).toBe(401);
  });

  it('limits the sessions an account begins from one address', async () => {
    // With a limit of 2, `setUp` begins the first session and `device()` the second, so the third
    // exchange gets 429. The password sign-in before it still yields an access token, as the limit
    // applies to the exchange.
    const { url, device } = await setUp({ sessionsPerAccountAddress: 2 });
    await device();
    const social = await loginWithPassword(url, 'anna.b', PASSWORD);
    const third = await postJson(`${url}/auth/signInWithFacebook`, { accessToken: social.json.accessToken });
    expect(third.status).toBe(429);
    expect(third.json).toMatchObject({ result: 'TOO_MANY_ATTEMPTS' });
  });

  it('lists the signed-in devices to their account only, and signs out any one of them', async () => {
    const { url, first, device, refresh } = await setUp();
    const other = await device();
    const list = async (who: Device) => {
      const answer = await postJson(`${url}/auth/sessions`, {}, who.user.idToken);
      return answer.json.sessions as Array<{ sessionID: string; device: string; current: boolean }>;
    };
    const seen = await list(first);
    expect(seen).toHaveLength(2);
    // The session whose ID token made the request is the one marked `current`, which lets the next
    // lines pick out the other device.
    expect(seen.filter((session) => session.current)).toHaveLength(1);
    expect(seen[0].device).toEqual(expect.any(String));
    const theOther = seen.find((session) => !session.current)!;
    // A second account with its own valid ID token, so the refusal below is about ownership and
    // not about being signed out.
    const stranger = await handOver(
      url,
      await createWithPassword(url, { ...ANNA, accountName: 'sly' }, PASSWORD),
    );
    const byStranger = await postJson(
      `${url}/auth/sessions/end`,
      { sessionID: theOther.sessionID },
      stranger.user.idToken,
    );
    // The session is looked up by its id and account together, so another account's session is
    // answered like one that does not exist.
    expect(byStranger.status).toBe(404);
    expect((await postJson(`${url}/auth/sessions`, {})).status).toBe(401);
    const ended = await postJson(
      `${url}/auth/sessions/end`,
      { sessionID: theOther.sessionID },
      first.user.idToken,
    );
    expect(ended).toEqual({ status: 200, json: { result: 'OK' } });
    // Ending the other device leaves the session that asked for it working.
    expect([await refresh(other), await refresh(first)]).toEqual([401, 200]);
    expect(await list(first)).toHaveLength(1);
  });

  it('changes a password after checking the old one, and signs in with the new one only', async () => {
    const { url } = await setUp();
    // The name is typed as `Anna.B` for the account `anna.b`, so every change here also relies on
    // both spellings leading to one account.
    const change = (password: string, newPassword: string) =>
      postJson(`${url}/social/accounts/password/change`, { accountName: 'Anna.B', password, newPassword });
    expect((await change('not the password', 'a brand new password')).status).toBe(401);
    // `password1234` has exactly 12 characters and passes the length rule, so it is the guessing
    // score that refuses it.
    expect((await change(PASSWORD, 'password1234')).status).toBe(400);
    // The old password is right here, so the 400 comes from the new one being the same.
    expect((await change(PASSWORD, PASSWORD)).status).toBe(400);
    const changed = await change(PASSWORD, 'a brand new password');
    expect(changed.status).toBe(200);
    expect(changed.json).toMatchObject({ accessToken: expect.any(String), firstName: 'Anna' });
    // The old password must fail as well as the new one work, which shows that the hash was
    // replaced and not added.
    expect((await loginWithPassword(url, 'anna.b', PASSWORD)).status).toBe(401);
    expect((await loginWithPassword(url, 'anna.b', 'a brand new password')).status).toBe(200);
  });

  // The first body is well formed but its token is unknown, hence 401. The others have an
  // unaccepted scope or no token, and get 400 for their shape.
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

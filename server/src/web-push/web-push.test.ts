/*
 * Plays real games over HTTP against one running server, with a test endpoint standing in for the
 * push services, and checks which devices get a push, what it carries and which subscriptions stay
 * in the database. The server and the endpoint are shared by all the tests but the last, so the
 * tests keep apart by using their own players and device names. A step that may push goes through
 * `andPushes`, which holds the assertions back until delivery is over. The key pair test starts
 * its own servers on a temporary folder.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLAY_ANSWER_PARSERS } from '../../../protocol/play-answers';
import { parsePushMessage } from '../../../protocol/push-subscription';
import type { RunningServer } from '../app';
import { startHttpGame } from '../testing/http-game';
import { deployedPlayer, goOnline, play } from '../testing/play-players';
import { TestPushEndpoint } from '../testing/push-endpoint';
import { callApi, newPlayer, startTestServer } from '../testing/test-server';
import { VAPID_KEY_FILE } from './vapid-keys';

let pushService: TestPushEndpoint;
let server: RunningServer;
let publicKey: string;

// The endpoint starts first because its origin goes into the server's settings; the deliveries
// below depend on that origin being accepted. The key is then fetched once, through an ordinary
// player, for comparison with the signer of later pushes.
beforeAll(async () => {
  pushService = await TestPushEndpoint.start();
  server = await startTestServer({
    PUSH_ENDPOINT_ORIGINS: pushService.origin,
    PUSH_SUBJECT: 'mailto:ops@tarkon.example',
  });
  const someone = await newPlayer(server.url, 'Key');
  publicKey = PLAY_ANSWER_PARSERS.pushkey((await play(server, someone, 'pushkey')).data)!.publicKey;
});
afterAll(async () => {
  // The server closes before the endpoint it sends to, so it is not left running with nowhere to
  // deliver.
  await server.close();
  await pushService.close();
});

/** Runs one step and waits for whatever pushes it began. */
async function andPushes<T>(step: Promise<T>): Promise<T> {
  // The step's answer can come back before its pushes are delivered. Without the second wait, a
  // check for "no push" could pass merely by looking too early, and a check for one could fail.
  const done = await step;
  await server.app.turnNotices.settled();
  return done;
}

describe('a turn begun while the player is away', () => {
  it('is pushed to each device of the player, encrypted for it and signed with the server’s key', async () => {
    const { ann, bob, gameID } = await startHttpGame(server.url, ['Ann', 'Bob']);
    for (const device of ['ann-phone', 'ann-laptop'])
      expect((await play(server, ann, 'pushsubscribe', pushService.subscribe(device))).result).toBe('OK');
    // Bob moves first; then it is Ann's turn, and no socket of hers is open
    await andPushes(play(server, bob, 'move', { game_id: gameID, move: '4243' }));
    for (const device of ['ann-phone', 'ann-laptop']) {
      // Takes the device's first push; a device that got none leaves `push` undefined and fails on
      // the next line.
      const [push] = pushService.of(device);
      expect(parsePushMessage(push.message)).toEqual({ title: 'Your turn against Bob', gameID });
      expect(push.signedBy).toBe(publicKey);
      expect(push.claims).toMatchObject({ aud: pushService.origin, sub: 'mailto:ops@tarkon.example' });
      // The claim counts in Unix seconds and `Date.now()` in milliseconds, hence the factor of
      // 1000.
      expect(push.claims.exp * 1000).toBeGreaterThan(Date.now());
      expect(push.headers).toMatchObject({ ttl: '90', urgency: 'high' });
    }
  });

  it('is not pushed while a socket of the player holds its presence, on no device', async () => {
    // The helper returns its players as `ann` and `bob` whatever they are called, so here `ann` is
    // Cid and `bob` is Dan.
    const { ann, bob, gameID } = await startHttpGame(server.url, ['Cid', 'Dan']);
    await play(server, ann, 'pushsubscribe', pushService.subscribe('cid-phone'));
    const socket = await goOnline(server, ann);
    await andPushes(play(server, bob, 'move', { game_id: gameID, move: '4243' }));
    expect(pushService.of('cid-phone')).toEqual([]);
    // the app stopped: the next turn of hers is pushed
    await socket.close();
    // Closing the socket on this side does not mean the server has cleared the presence yet.
    // Polling until it is null keeps the next turn from being judged while she still counts as
    // online.
    await expect.poll(() => server.app.realtime.read(`presence/${ann.uid}`)).toBeNull();
    // Two moves are needed to reach her next turn: hers hands the turn to Dan, his hands it back.
    // Both results are checked, since a refused move would begin no turn and make the count below
    // meaningless.
    expect((await andPushes(play(server, ann, 'move', { game_id: gameID, move: '4544' }))).result).toBe('OK');
    expect((await andPushes(play(server, bob, 'move', { game_id: gameID, move: '3233' }))).result).toBe('OK');
    // Exactly one: the turn held back while she was online is not delivered late along with the
    // new one.
    expect(pushService.of('cid-phone')).toHaveLength(1);
  });

  it('is pushed to an inviter when the friend accepts, the inviter moving first', async () => {
    const eve = await deployedPlayer(server, 'Eve');
    const fay = await deployedPlayer(server, 'Fay');
    await play(server, eve, 'pushsubscribe', pushService.subscribe('eve-phone'));
    const code = (await play(server, eve, 'invite')).data!.code as string;
    await andPushes(play(server, fay, 'acceptinvite', { code }));
    // Comparing the whole list proves a single push as well as its text. The game it names is the
    // accepting friend's.
    expect(pushService.of('eve-phone').map((push) => push.message)).toEqual([
      { title: 'Your turn against Fay', gameID: fay.gameID },
    ]);
  });

  it('forgets a subscription its push service says is gone', async () => {
    const { ann, bob, gameID } = await startHttpGame(server.url, ['Gus', 'Hal']);
    await play(server, ann, 'pushsubscribe', pushService.subscribe('gus-old-phone'));
    // HTTP 410 means "Gone": the push service will not take this subscription again. The row is
    // deleted as a result of the delivery, so the move below has to be awaited with its pushes.
    pushService.answerWith('gus-old-phone', 410);
    await andPushes(play(server, bob, 'move', { game_id: gameID, move: '4243' }));
    // The endpoint's address ends in the device name, so the pattern finds this one subscription
    // among those of the other tests.
    expect(
      await server.db.all('SELECT * FROM push_subscriptions WHERE endpoint LIKE ?', ['%gus-old-phone']),
    ).toEqual([]);
  });
});

describe('subscriptions', () => {
  // Each row spoils one member of a subscription that is otherwise acceptable, so the result
  // points at that member. The 65 bytes of value 4 have the length and the leading byte of an
  // uncompressed curve point, so a check of those two alone would let them through.
  it.each([
    ['an endpoint on no push service', { endpoint: 'https://intranet.example/hook' }, 'BAD_ENDPOINT'],
    ['a push service over http', { endpoint: 'http://fcm.googleapis.com/fcm/send/x' }, 'BAD_ENDPOINT'],
    [
      'a push service on another port',
      { endpoint: 'https://fcm.googleapis.com:8443/fcm/send/x' },
      'BAD_ENDPOINT',
    ],
    [
      'a host that only ends like one',
      { endpoint: 'https://evilfcm.googleapis.com.example/x' },
      'BAD_ENDPOINT',
    ],
    [
      'credentials in the address',
      { endpoint: 'https://user:pw@fcm.googleapis.com/fcm/send/x' },
      'BAD_ENDPOINT',
    ],
    ['not an address', { endpoint: 'fcm.googleapis.com' }, 'BAD_ENDPOINT'],
    [
      'a key that is no point of the curve',
      { p256dh: Buffer.alloc(65, 4).toString('base64url') },
      'BAD_KEYS',
    ],
    ['a secret of the wrong length', { auth: Buffer.alloc(8).toString('base64url') }, 'BAD_KEYS'],
    ['keys that are not base64url', { auth: 'not base64!' }, 'BAD_KEYS'],
  ])('refuses %s and keeps nothing', async (_, change, result) => {
    const ivy = await newPlayer(server.url, `Ivy ${result}`);
    // The order of the spreads matters: the row's change comes last and wins. A row that changes
    // only a key keeps the well-known push address, so its refusal cannot come from the endpoint.
    const body = {
      ...pushService.subscribe('ivy'),
      endpoint: 'https://fcm.googleapis.com/fcm/send/abc',
      ...change,
    };
    expect((await play(server, ivy, 'pushsubscribe', body)).result).toBe(result);
    expect(await server.db.all('SELECT * FROM push_subscriptions WHERE account_id = ?', [ivy.uid])).toEqual(
      [],
    );
  });

  it('answers 400 for a body without its keys', async () => {
    const jon = await newPlayer(server.url, 'Jon');
    // Goes through `callApi` because the HTTP status is what counts here: missing members fail the
    // request itself, while the malformed values above are answered with a result.
    const answer = await callApi(server.url, 'pushsubscribe', jon.idToken, {
      endpoint: `${pushService.origin}/push/x`,
    });
    expect(answer.status).toBe(400);
  });

  it('keeps one per device, for the account signed in there last, and the newest ten of an account', async () => {
    const kim = await newPlayer(server.url, 'Kim');
    const lee = await newPlayer(server.url, 'Lee');
    // One subscription object is sent by both players, so both calls carry the same endpoint, as
    // when two people sign in on one device.
    const shared = pushService.subscribe('shared-tablet');
    await play(server, kim, 'pushsubscribe', shared);
    await play(server, lee, 'pushsubscribe', shared);
    const owners = await server.db.all<{ account_id: string }>(
      'SELECT account_id FROM push_subscriptions WHERE endpoint = ?',
      [shared.endpoint],
    );
    expect(owners).toEqual([{ account_id: lee.uid }]);
    // Kim starts from none, the tablet having passed to Lee. Eleven subscriptions, `kim-0` to
    // `kim-10`, are one over the limit.
    for (let i = 0; i < 11; i++) await play(server, kim, 'pushsubscribe', pushService.subscribe(`kim-${i}`));
    const kept = await server.db.all('SELECT endpoint FROM push_subscriptions WHERE account_id = ?', [
      kim.uid,
    ]);
    expect(kept).toHaveLength(10);
    // `kim-10` came last, so it must be among the ten kept. The drop from ten to nine shows that
    // it was, and that an older one made room.
    expect(
      (await play(server, kim, 'pushunsubscribe', { endpoint: `${pushService.origin}/push/kim-10` })).result,
    ).toBe('OK');
    expect(
      await server.db.all('SELECT endpoint FROM push_subscriptions WHERE account_id = ?', [kim.uid]),
    ).toHaveLength(9);
  });
});

describe('the VAPID key pair', () => {
  it('is generated once into the data folder, readable by its owner only, and kept across starts', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarkon-vapid-'));
    try {
      // One full life of a server on the folder: start, ask for the key, close. The second call
      // can match the first only through what was left on disk.
      const keyOf = async () => {
        const running = await startTestServer({ DATA_DIR: folder });
        try {
          const someone = await newPlayer(running.url, 'Mia');
          return (await play(running, someone, 'pushkey')).data!.publicKey;
        } finally {
          await running.close();
        }
      };
      const first = await keyOf();
      // The mode also holds the file type bits; the mask leaves the permissions, so 0o100600
      // becomes 0o600.
      expect(statSync(join(folder, VAPID_KEY_FILE)).mode & 0o777).toBe(0o600);
      expect(await keyOf()).toBe(first);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

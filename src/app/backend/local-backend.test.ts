/*
 * Runs the client adapters end to end against a server started by the test itself. A test starts a
 * server, makes clients or signed-in players for it, acts through them, and uses `until` to wait
 * for realtime effects, since those arrive at no fixed moment. The helpers push teardown steps
 * onto one shared stack, which is emptied in reverse after every test, so a client is disposed of
 * before the server it talks to is closed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../../server/src/app';
import { IN_MEMORY, loadConfig } from '../../../server/src/config';
import type { LocalRealtimeDatabase } from './local-realtime-database';
import { client, player, socialLogin, until } from './testing/local-client';
import { MemoryStorage } from '../platform/testing/memory-storage';

/**
 * Port 0 lets the system pick a free port, so the real one has to be read from the server's url.
 * The overrides stand after the spread and so win over the defaults. The token secret is the same
 * on each call, which lets tokens from one server hold on the next.
 */
async function serve(dataDir = IN_MEMORY, port = 0): Promise<RunningServer> {
  return startServer({
    ...loadConfig({}),
    port,
    dataDir,
    logLevel: 'silent',
    tokenSecret: 'integration-secret',
  });
}

describe('the local adapters against the real server', () => {
  const cleanup: Array<() => unknown> = [];
  afterEach(async () => {
    // `splice(0)` empties the stack while handing over its tasks, so nothing runs again after the
    // next test. Awaiting them one by one keeps the reverse order for asynchronous closes too.
    for (const task of cleanup.splice(0).reverse()) await task();
  });

  async function started(dataDir?: string, port?: number) {
    const server = await serve(dataDir, port);
    cleanup.push(() => server.close());
    return server;
  }

  // Returns its argument with its full type, so it can wrap a creation in place and the caller
  // still sees fields such as `record` or `social`.
  function track<T extends { realtime: LocalRealtimeDatabase }>(c: T): T {
    cleanup.push(() => c.realtime.dispose());
    return c;
  }

  it('signs in through the social stand-in and calls the account functions', async () => {
    const server = await started();
    const c = track(client(server));
    const social = await socialLogin(server, 'Ada', 'Stone');
    expect(await c.functions.getUser().catch(() => 'failed')).toBe('failed'); // signed out: nothing sent
    const account = await c.auth.signInWithFacebookToken(social.accessToken);
    expect(account.providerData[0]).toEqual({ providerId: 'facebook.com', uid: social.facebookID });

    // The account exists now, but no player record does: the call resolves with a result other
    // than OK, where the signed-out call above rejected.
    const missing = await c.functions.getUser();
    expect(missing.result).not.toBe('OK');
    const created = await c.functions.setUser(account.providerData[0].uid, 'Ada');
    expect(created.data).toMatchObject({ facebookID: social.facebookID, facebookName: 'Ada', rating: 1000 });
    const read = await c.functions.getUser();
    expect(read).toMatchObject({ result: 'OK', data: created.data });
    const profile = await c.functions.getProfile(read.data!.userID);
    expect(profile).toMatchObject({ result: 'OK', data: { fbID: social.facebookID, rating: 1000 } });
  });

  it('a reload keeps the sign-in: a new client on the same storage calls as the same player', async () => {
    const server = await started();
    const storage = new MemoryStorage();
    const first = track(await player(server, 'Bea', 'Reload', storage));
    const again = track(client(server, storage));
    // No sign-in happens on the second client; the account has to come out of the shared storage
    // by the time the client is constructed, as it is read synchronously here.
    expect(again.auth.currentAccount()?.uid).toBe(first.account.uid);
    expect((await again.functions.getUser()).data).toEqual(first.record);
  });

  it('writes presence, reads the rankings once and follows the lobby channel', async () => {
    const server = await started();
    const ada = track(await player(server, 'Ada', 'Lobby'));
    const bob = track(await player(server, 'Bob', 'Lobby'));
    await ada.lists.initialize();
    // The predicate yields a falsy value until two entries are there, then the list itself.
    await until(() => ada.lists.itemsRankings.length >= 2 && ada.lists.itemsRankings, 'the rankings');
    expect(ada.lists.itemsRankings[0]).toMatchObject({ standing: '1', $key: '1' });
    // Both sides are sorted because the order of the two players is not what is being checked.
    expect(ada.lists.itemsRankings.map((r) => r.fID).sort()).toEqual(
      [ada.social.facebookID, bob.social.facebookID].sort(),
    );

    const online = async () => (await ada.functions.getOnlineCount()).data?.count ?? 0;
    await until(async () => (await online()) === 1, 'the first presence');
    await bob.lists.initialize();
    await until(async () => (await online()) === 2, 'the second presence');
    // The tracked cleanup disposes of this client a second time later, so `dispose` has to bear
    // repeated calls.
    bob.realtime.dispose();
    await until(async () => (await online()) === 1, 'the removal on disconnect');

    ada.lists.joinChatroom(1);
    expect((await bob.functions.chat('hello lobby', 1)).result).toBe('OK'); // the HTTP functions need no socket
    const lines = await until(() => ada.lists.itemsChat.length === 1 && ada.lists.itemsChat, 'the chat line');
    expect(lines[0]).toMatchObject({
      msg: 'hello lobby',
      fName: 'Bob',
      uID: bob.record!.userID,
      type: 1,
      ago: 'just now',
      fPic: `${ada.settings.facebookGraphBase}/${bob.social.facebookID}/picture?width=180&height=180`,
    });

    const cy = track(await player(server, 'Cy', 'Lobby'));
    const dee = track(await player(server, 'Dee', 'Lobby'));
    ada.lists.joinChatroom(2);
    // Awaited before the line for channel 2 is sent, so a leak from the channel just left would
    // have had its chance to show before the final check.
    await cy.functions.chat('only in one', 1);
    await dee.functions.chat('in two', 2);
    await until(() => ada.lists.itemsChat[0]?.msg === 'in two', 'the second channel');
    expect(ada.lists.itemsChat.map((m) => m.msg)).toEqual(['in two']);
  });

  it("delivers the own turn list and direct messages, one game at a time, and nobody else's", async () => {
    const server = await started();
    const ada = track(await player(server, 'Ada', 'Turns'));
    const bob = track(await player(server, 'Bob', 'Turns'));
    const adaID = ada.record!.userID;
    // the game functions write these lists; here the server's tree stands in for them
    const pushTurn = (gameID: string, turn: number) =>
      server.app.realtime.push(`users_games_turns/${adaID}/${gameID}`, {
        gameID,
        board: '0'.repeat(72),
        turn: adaID,
        won: 0,
        move: `000${turn}`,
      });

    const seen: string[][] = [];
    ada.lists.subjectGameTurns$.subscribe((turns) => seen.push(turns.map((t) => `${t.gameID}:${t.move}`)));
    const bobSaw: unknown[] = [];
    bob.lists.subjectGameTurns$.subscribe((turns) => bobSaw.push(turns));
    // Bob asks for Ada's list. Nothing may reach him, not even an empty first delivery, which is
    // why `bobSaw` must stay empty to the end.
    bob.lists.addListenerToGameTurns(adaID, 'g1');
    ada.lists.addListenerToGameTurns(adaID, 'g1');
    // Waiting for the delivery count before each next step fixes the order of `seen`; a push made
    // too early could already be part of the first delivery.
    await until(() => seen.length === 1, 'the empty first delivery');
    pushTurn('g1', 1);
    await until(() => seen.length === 2, 'the first turn');
    ada.lists.addListenerToGameTurns(adaID, 'g2');
    await until(() => seen.length === 3, 'the second game');
    // Pushed to the game no longer listened to, and ahead of the one for g2: were the old listener
    // still alive, 'g1:0002' would turn up in `seen`.
    pushTurn('g1', 2);
    pushTurn('g2', 3);
    await until(() => seen.length === 4, 'the turn of the second game');
    expect(seen).toEqual([[], ['g1:0001'], [], ['g2:0003']]);
    expect(bobSaw).toEqual([]);

    const messages: unknown[] = [];
    ada.lists.getMessageSubscription().subscribe((list) => messages.push(list));
    // The inbox is keyed by the account's uid, whereas the turn lists above are keyed by the
    // record's userID.
    const inbox = `users_messages/${ada.account.uid}`;
    server.app.realtime.push(inbox, { gID: 'g2', type: 1, name: 'Bob', msg: 'hi' });
    server.app.realtime.push(inbox, { gID: 'g2', type: 2, name: 'Bob', token: 1_800_000_000 });
    // Waits for content, not a count, as the two pushes may arrive in one delivery or in two. `??
    // null` covers the time before the first one, when `JSON.stringify(undefined)` would give
    // undefined and `includes` would throw.
    await until(() => JSON.stringify(messages.at(-1) ?? null).includes('1800000000'), 'the draw request');
    expect(messages.at(-1)).toEqual([
      expect.objectContaining({ type: 2, token: 1_800_000_000, $key: expect.any(String) }),
    ]);
  });

  it('survives a server restart: it reconnects, subscribes again and writes presence again', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarkon-client-'));
    // Registered before the second server is started, so it runs after that server has closed and
    // let go of the directory.
    cleanup.push(() => rm(dataDir, { recursive: true, force: true }));
    const first = await serve(dataDir);
    // The clients keep the url they were built with, so the second server has to listen on this
    // very port.
    const port = Number(new URL(first.url).port);
    const ada = await player(first, 'Ada', 'Restart');
    const bob = await player(first, 'Bob', 'Restart');
    const cy = await player(first, 'Cy', 'Restart');
    cleanup.push(
      () => ada.realtime.dispose(),
      () => bob.realtime.dispose(),
    );
    const states: boolean[] = [];
    ada.realtime.onValue('/.info/connected', (v) => states.push(v === true));
    await ada.lists.initialize();
    ada.lists.joinChatroom(1);
    await bob.functions.chat('before', 1);
    await until(() => ada.lists.itemsChat.length === 1, 'the first line');

    await first.close();
    await until(() => states.at(-1) === false, 'the drop');
    const second = await started(dataDir, port);
    await until(() => states.at(-1) === true, 'the reconnection');
    // Bob never initialized his lists, so the count of 1 is Ada's presence alone, written again
    // without a call from the test.
    await until(
      async () => (await ada.functions.getOnlineCount()).data?.count === 1,
      'presence written again',
    );
    await cy.functions.chat('after', 1); // the tokens of before the restart still hold
    await until(() => ada.lists.itemsChat.length === 2, 'the line after the restart', 10_000);
    // The renewed subscription delivers the list anew, yet the earlier line must appear once, not
    // twice.
    expect(ada.lists.itemsChat.map((m) => m.msg)).toEqual(['before', 'after']);
    expect(second.url).toBe(first.url);
  }, 30_000);
});

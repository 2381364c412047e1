/*
 * Drives the invite calls of a running test server over HTTP and checks the answers, the notices
 * left for the inviter and the stored data. One server, with one database and one faked clock,
 * serves the whole run, so tests keep apart by making new players rather than by resetting
 * anything. The first group follows invites that succeed or are declined, the table of refusals
 * compares the data before and after each refused call, and the last group sends two steps on one
 * invite together. Time moves forward only, and only where a test makes an invite lapse.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { INVITE_CODE_ALPHABET, INVITE_LIFETIME_MS } from '../../../protocol/invites';
import { PLAY_ANSWER_PARSERS } from '../../../protocol/play-answers';
import { parsePlayNotice } from '../../../protocol/realtime-entries';
import type { RunningServer } from '../app';
import { dataSnapshot } from '../testing/data-snapshot';
import type { HttpPlayer } from '../testing/http-game';
import { type Answer, deployedPlayer, noticesOf, play } from '../testing/play-players';
import { newPlayer, signIn, startTestServer } from '../testing/test-server';

let server: RunningServer;
let names = 0;
/** A new name for each player, so no test meets another's. */
const fresh = (stem: string) => `${stem}${++names}`;

beforeAll(async () => {
  // Faking Date alone leaves real timers running, so requests still complete while the clock
  // stands still. That is why an invite asked for twice can be expected to have exactly
  // INVITE_LIFETIME_MS left.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 4, 1) });
  // 3,600,000 ms is an hour, far longer than the tests take: a computer move in a practice game
  // between two snapshots would break the comparison of stored data.
  server = await startTestServer({}, { computerMinThinkMs: 3_600_000 });
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

/**
 * Both players are deployed but only Ann has an open invite, so Bob is free to accept, decline or
 * make his own. The check on the result comes first because a refused call would have no code to
 * return.
 */
async function invitingPair() {
  const ann = await deployedPlayer(server, fresh('Ann'));
  const bob = await deployedPlayer(server, fresh('Bob'));
  const made = await play(server, ann, 'invite');
  expect(made.result).toBe('OK');
  return { ann, bob, code: made.data!.code as string };
}

describe('a friend by invite', () => {
  it('starts the game for both as a handshake does, the inviter to move', async () => {
    const { ann, bob, code } = await invitingPair();
    expect(code).toMatch(new RegExp(`^[${INVITE_CODE_ALPHABET}]{8}$`));
    // asked again, the same open invite
    expect((await play(server, ann, 'invite')).data).toEqual({ code, expiresInMs: INVITE_LIFETIME_MS });
    // Typed as a person might: a code like ABCD2345 becomes abcd-2345, and readInviteCode has to
    // bring it back to the stored form.
    const typed = `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`;
    const inviter = await play(server, bob, 'lookupinvite', { code: typed });
    expect(inviter.data).toEqual({ name: expect.stringMatching(/^Ann/), fbID: ann.facebookID, rating: 1000 });
    const accepted = await play(server, bob, 'acceptinvite', { code: typed });
    const bobStart = PLAY_ANSWER_PARSERS.acceptinvite(accepted.data);
    // The game takes its ID from the accepter's deployment, so both starts carry Bob's gameID and
    // never Ann's.
    expect(bobStart).toMatchObject({ gameID: bob.gameID, side: 'second', oppFacebookID: ann.facebookID });

    const [notice] = (await noticesOf(server, ann)).map(parsePlayNotice);
    expect(notice).toMatchObject({ type: 'started', id: code, offer: 'invite' });
    const annStart = notice?.type === 'started' ? notice.start : undefined;
    expect(annStart).toMatchObject({ gameID: bob.gameID, side: 'first', oppFacebookID: bob.facebookID });
    // each board in its reader's view: own ranks at the bottom, the other's hidden at the top
    for (const start of [annStart!, bobStart!]) {
      // The first 27 characters may hold only 0 and 1, so a single rank letter of the opponent's
      // fails the test. The last 27 are the reader's own pieces, where a 1 would mean one was
      // hidden from its owner.
      expect(start.board.slice(0, 27)).toMatch(/^[01]+$/);
      expect(start.board.slice(-27)).not.toContain('1');
    }
    // the game runs as any other: the inviter takes the first step, both lists hold it
    expect((await play(server, ann, 'getrunninggame')).data).toMatchObject({
      turn: ann.userID,
      turnCount: 1,
    });
    expect((await play(server, bob, 'move', { game_id: bob.gameID, move: '3435' })).result).toBe(
      'NOT_YOUR_TURN',
    );
    expect((await play(server, ann, 'move', { game_id: bob.gameID, move: '4243' })).result).toBe('OK');
    // One entry: Ann's accepted move is listed for Bob, and his refused move before it added
    // nothing.
    expect(await server.app.realtime.list(`users_games_turns/${bob.userID}/${bob.gameID}`)).toHaveLength(1);
    // the invite and the two deployments are gone: neither searches or invites on
    expect((await play(server, ann, 'invite')).result).toBe('IN_GAME');
    expect((await play(server, bob, 'findmatch', { room_id: 1 })).result).toBe('IN_GAME');
  });

  it('tells the inviter of a decline, and is done with', async () => {
    const { ann, bob, code } = await invitingPair();
    expect((await play(server, bob, 'declineinvite', { code })).result).toBe('OK');
    expect((await noticesOf(server, ann)).map(parsePlayNotice)).toEqual([
      { type: 'ended', id: code, offer: 'invite', outcome: 'declined', name: expect.stringMatching(/^Bob/) },
    ]);
    // The new code cannot match by chance: the declined invite stays stored, and freeCode draws
    // again when a stored invite already has the code.
    expect((await play(server, ann, 'invite')).data!.code).not.toBe(code);
  });

  it('keeps an invite, a search and a challenge of one player apart', async () => {
    const { ann, bob } = await invitingPair();
    expect((await play(server, ann, 'findmatch', { room_id: 3 })).result).toBe('INVITING');
    // A challenge checks the caller's own waits before the target's state, so the answer is
    // INVITING whatever Bob is doing.
    expect((await play(server, ann, 'challengeplayer', { user_id: bob.userID })).result).toBe('INVITING');
    expect((await play(server, bob, 'findmatch', { room_id: 3 })).result).toBe('WAITING');
    expect((await play(server, bob, 'invite')).result).toBe('SEARCHING');
    expect((await play(server, bob, 'cancelsearch')).result).toBe('OK');
    expect((await play(server, bob, 'invite')).result).toBe('OK');
    expect((await play(server, ann, 'cancelinvite')).result).toBe('OK');
    expect((await play(server, ann, 'findmatch', { room_id: 3 })).result).toBe('WAITING');
  });
});

/** A case of refusal: what leads up to it, then the call that is refused. */
type Refusal = [string, () => Promise<() => Promise<Answer>>, string];

describe('refuses with its reason and changes nothing', () => {
  // Lands exactly on expires_at for an invite made at the current time, so that instant must
  // already count as expired. The clock is not set back; later tests simply make their invites
  // from the new time.
  const expire = () => vi.setSystemTime(Date.now() + INVITE_LIFETIME_MS);
  const cases: Refusal[] = [
    [
      'an account without a player record',
      async () => {
        // The cast only satisfies the type of play. The missing player record is refused before a
        // lock is taken or an offer is read.
        const dan = await signIn(server.url, fresh('Dan'));
        return () => play(server, dan as HttpPlayer, 'invite');
      },
      'NO_USER',
    ],
    [
      'an invite of a player not deployed',
      async () => {
        const cid = await newPlayer(server.url, fresh('Cid'));
        return () => play(server, cid, 'invite');
      },
      'NOT_DEPLOYED',
    ],
    [
      'an invite of a player in a game',
      async () => {
        const cid = await deployedPlayer(server, fresh('Cid'));
        await play(server, cid, 'practice');
        return () => play(server, cid, 'invite');
      },
      'IN_GAME',
    ],
    [
      'a code nobody was given',
      async () => {
        const { bob } = await invitingPair();
        return () => play(server, bob, 'lookupinvite', { code: '22222222' });
      },
      'NO_INVITE',
    ],
    [
      'a text that is no code',
      async () => {
        // Text that readInviteCode turns into null skips the store lookup, yet gets the same
        // refusal as a well-formed code that no invite has.
        const { bob } = await invitingPair();
        return () => play(server, bob, 'acceptinvite', { code: 'not a code!' });
      },
      'NO_INVITE',
    ],
    [
      'one’s own invite',
      async () => {
        const { ann, code } = await invitingPair();
        return () => play(server, ann, 'acceptinvite', { code });
      },
      'OWN_INVITE',
    ],
    [
      'an invite cancelled',
      async () => {
        const { ann, bob, code } = await invitingPair();
        await play(server, ann, 'cancelinvite');
        return () => play(server, bob, 'lookupinvite', { code });
      },
      'INVITE_CANCELLED',
    ],
    [
      'an invite whose inviter deployed again',
      async () => {
        const { ann, bob, code } = await invitingPair();
        // Deploying again gives Ann a deployment other than the one stored with the invite. With
        // no running game to explain the difference, find answers that the invite is cancelled.
        await play(server, ann, 'deploy', { formation: '000jkl000abcdefghippppppssz' });
        return () => play(server, bob, 'acceptinvite', { code });
      },
      'INVITE_CANCELLED',
    ],
    [
      'an invite whose inviter went into another game',
      async () => {
        const { ann, bob, code } = await invitingPair();
        // Here too the deployment no longer matches, but Ann has a running game, so find gives the
        // more telling reason.
        await play(server, ann, 'practice');
        return () => play(server, bob, 'acceptinvite', { code });
      },
      'INVITER_IN_GAME',
    ],
    [
      'an invite taken by another friend',
      async () => {
        const { bob, code } = await invitingPair();
        const cid = await deployedPlayer(server, fresh('Cid'));
        // Bob himself is still deployed and in no game, so only the state of the invite can refuse
        // him.
        await play(server, cid, 'acceptinvite', { code });
        return () => play(server, bob, 'acceptinvite', { code });
      },
      'INVITE_USED',
    ],
    [
      'an invite declined',
      async () => {
        const { bob, code } = await invitingPair();
        await play(server, bob, 'declineinvite', { code });
        return () => play(server, bob, 'declineinvite', { code });
      },
      'INVITE_USED',
    ],
    [
      'an invite past its quarter of an hour',
      async () => {
        const { bob, code } = await invitingPair();
        expire();
        // Sweeping during the setup puts the expiry and its notice into the data before the
        // snapshot is taken.
        await server.app.play.sweep();
        return () => play(server, bob, 'acceptinvite', { code });
      },
      'INVITE_EXPIRED',
    ],
    [
      'a friend not deployed',
      async () => {
        const { code } = await invitingPair();
        const cid = await newPlayer(server.url, fresh('Cid'));
        return () => play(server, cid, 'acceptinvite', { code });
      },
      'NOT_DEPLOYED',
    ],
    [
      'a friend in a game',
      async () => {
        const { bob, code } = await invitingPair();
        // accept looks for a running game before it looks for a deployment, so Bob gets IN_GAME
        // whether or not his deployment survives the practice game.
        await play(server, bob, 'practice');
        return () => play(server, bob, 'acceptinvite', { code });
      },
      'IN_GAME',
    ],
    [
      'a cancel without an open invite',
      async () => {
        const cid = await deployedPlayer(server, fresh('Cid'));
        return () => play(server, cid, 'cancelinvite');
      },
      'NO_INVITE',
    ],
    [
      'an eleventh invite within ten minutes',
      async () => {
        const cid = await deployedPlayer(server, fresh('Cid'));
        // Each invite is cancelled before the next, since asking again with one open returns that
        // same invite and makes no new one. The clock stands still, so all ten fall within the
        // window, and cancelling does not win any back.
        for (let i = 0; i < 10; i++) {
          expect((await play(server, cid, 'invite')).result).toBe('OK');
          await play(server, cid, 'cancelinvite');
        }
        return () => play(server, cid, 'invite');
      },
      'TOO_MANY_OFFERS',
    ],
  ];

  it.each(cases)('%s', async (_, before, result) => {
    // The setup finishes before the snapshot, so its own writes are part of the baseline and only
    // the refused call runs between the two snapshots.
    const call = await before();
    const stored = await dataSnapshot(server.db);
    expect((await call()).result).toBe(result);
    expect(await dataSnapshot(server.db)).toBe(stored);
  });

  it('tells the inviter when an invite lapses', async () => {
    const { ann, code } = await invitingPair();
    expire();
    await server.app.play.sweep();
    // The whole list is compared, so a second notice for the same lapse would fail as well.
    expect((await noticesOf(server, ann)).map(parsePlayNotice)).toEqual([
      { type: 'ended', id: code, offer: 'invite', outcome: 'expired', name: '' },
    ]);
  });
});

describe('two steps on one invite at the same moment', () => {
  it.each([
    ['two friends accept', ['accept', 'accept']],
    ['a friend accepts as the inviter cancels', ['accept', 'cancel']],
    ['one friend accepts as another declines', ['accept', 'decline']],
  ] as const)('%s: one goes through', async (_, steps) => {
    const { ann, bob, code } = await invitingPair();
    const cid = await deployedPlayer(server, fresh('Cid'));
    const friends = [bob, cid];
    // Both requests are sent before either is awaited, so they can meet inside the server. Each
    // step takes the inviter's lock and reads the invite under it, so the later one finds it
    // already ended.
    const answers = await Promise.all(
      steps.map((step, index) =>
        step === 'cancel'
          ? play(server, ann, 'cancelinvite')
          : play(server, friends[index], step === 'accept' ? 'acceptinvite' : 'declineinvite', { code }),
      ),
    );
    expect(answers.filter((answer) => answer.result === 'OK')).toHaveLength(1);
    // The inviter is always player 2 and Ann is new to this test, so this finds only games started
    // from her invite.
    const games = await server.db.all('SELECT * FROM games WHERE p2 = ?', [ann.userID]);
    expect(games).toHaveLength(answers[0].result === 'OK' ? 1 : 0);
  });
});

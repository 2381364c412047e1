/*
 * Drives challenges between players through a test server, from the challenge to its acceptance,
 * decline, cancel or lapse, and checks the answers, the notices the other player gets and what is
 * stored. One server and one faked clock serve all the tests, so each test makes players of its
 * own and the clock only moves forward. The refusals come from a table whose entries first bring
 * about a situation and then hand back the one call to judge. The last group sends two steps on
 * one challenge together and accepts either as the winner, but not both.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHALLENGE_LIFETIME_MS, DECLINED_CHALLENGE_PAUSE_MS } from '../../../protocol/challenges';
import { PLAY_ANSWER_PARSERS } from '../../../protocol/play-answers';
import { openPlayOffers, parsePlayNotice } from '../../../protocol/realtime-entries';
import type { RunningServer } from '../app';
import { dataSnapshot } from '../testing/data-snapshot';
import type { HttpPlayer } from '../testing/http-game';
import { type Answer, deployedPlayer, goOnline, noticesOf, play } from '../testing/play-players';
import { newPlayer, type TestSocket, startTestServer } from '../testing/test-server';

let server: RunningServer;
let names = 0;
/**
 * The counter is shared by all stems and not reset between tests: 'Ann' then 'Bob' give Ann1 and
 * Bob2, and the next 'Ann' gives Ann3. The server keeps its players through the whole run, so a
 * stem alone would repeat.
 */
const fresh = (stem: string) => `${stem}${++names}`;
const sockets: TestSocket[] = [];

beforeAll(async () => {
  // Only Date is faked, so the real timers behind HTTP and sockets go on running. The time stands
  // still until a test calls setSystemTime, which makes exact durations comparable.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 4, 1) });
  // The think time is one hour in milliseconds, far longer than a test takes. Some refusals start
  // a practice game and then compare the stored data around a single call, where a move in between
  // would show as a change.
  server = await startTestServer({}, { computerMinThinkMs: 3_600_000 });
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands over its sockets, so each is closed once and
  // the next test starts with an empty list.
  for (const socket of sockets.splice(0)) await socket.close();
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

/** A deployed player with its app open (its presence held). */
async function onlinePlayer(stem: string) {
  const player = await deployedPlayer(server, fresh(stem));
  // The socket has to stay open for the player to count as online; afterEach closes it, so a
  // player is online only within the test that made it.
  sockets.push(await goOnline(server, player));
  return player;
}

/**
 * Sets up an open challenge from Ann to Bob, both deployed and online, and gives its id. The OK is
 * checked before the answer is parsed, so a refused challenge fails there and not later on a
 * missing id.
 */
async function challenged() {
  const ann = await onlinePlayer('Ann');
  const bob = await onlinePlayer('Bob');
  const sent = await play(server, ann, 'challengeplayer', { user_id: bob.userID });
  expect(sent.result).toBe('OK');
  return { ann, bob, id: PLAY_ANSWER_PARSERS.challengeplayer(sent.data)!.id };
}

/**
 * A notice that cannot be parsed comes out as null, which is why callers drop nulls before passing
 * the list to openPlayOffers.
 */
const notices = async (player: HttpPlayer) => (await noticesOf(server, player)).map(parsePlayNotice);

describe('a challenge from a profile', () => {
  it('reaches the challenged player, and accepted starts the game with the challenger to move', async () => {
    const { ann, bob, id } = await challenged();
    // expiresInMs can be compared with the whole lifetime because the clock has not moved since
    // the challenge was sent. The name is matched by its start only, as fresh adds a number to it.
    expect(openPlayOffers((await notices(bob)).filter((n) => n !== null))).toEqual([
      {
        type: 'challenge',
        id,
        userID: ann.userID,
        name: expect.stringMatching(/^Ann/),
        fbID: ann.facebookID,
        rating: 1000,
        expiresInMs: CHALLENGE_LIFETIME_MS,
      },
    ]);
    const accepted = await play(server, bob, 'acceptchallenge', { challenge_id: id });
    // The game runs under the gameID of the accepting player, and the same id is expected in the
    // challenger's notice and used for her first move.
    expect(PLAY_ANSWER_PARSERS.acceptchallenge(accepted.data)).toMatchObject({
      gameID: bob.gameID,
      side: 'second',
    });
    // The whole list is compared, so a second notice to the challenger would fail the test as
    // well.
    expect(await notices(ann)).toEqual([
      {
        type: 'started',
        id,
        offer: 'challenge',
        start: expect.objectContaining({ gameID: bob.gameID, side: 'first' }),
      },
    ]);
    expect((await play(server, ann, 'move', { game_id: bob.gameID, move: '4243' })).result).toBe('OK');
  });

  it('is told declined, cancelled or lapsed to the other player', async () => {
    const declined = await challenged();
    await play(server, declined.bob, 'declinechallenge', { challenge_id: declined.id });
    expect((await notices(declined.ann)).at(-1)).toMatchObject({ type: 'ended', outcome: 'declined' });
    const cancelled = await challenged();
    await play(server, cancelled.ann, 'cancelchallenge', { challenge_id: cancelled.id });
    expect((await notices(cancelled.bob)).at(-1)).toMatchObject({ type: 'ended', outcome: 'cancelled' });
    // Bob still has the notice of the challenge itself; the later one that ended it must take it
    // off the open offers.
    expect(openPlayOffers((await notices(cancelled.bob)).filter((n) => n !== null))).toEqual([]);
    const lapsed = await challenged();
    // Moves the clock by exactly the lifetime, so a challenge has to count as lapsed at that very
    // moment. Faking Date fires no timer, hence the sweep called by hand.
    vi.setSystemTime(Date.now() + CHALLENGE_LIFETIME_MS);
    await server.app.play.sweep();
    for (const player of [lapsed.ann, lapsed.bob])
      expect((await notices(player)).at(-1)).toMatchObject({
        type: 'ended',
        id: lapsed.id,
        outcome: 'expired',
      });
  });

  it('ends the other open challenges of both once they play, telling their other players', async () => {
    const { ann, bob, id } = await challenged();
    const cid = await onlinePlayer('Cid');
    const dan = await onlinePlayer('Dan');
    // Bob now has two challenges waiting for him, and may still send one of his own to Dan.
    // Accepting Ann's must end the other two with different outcomes: 'unavailable' for Cid, who
    // challenged him, and 'cancelled' for Dan, whom he challenged.
    const toBob = await play(server, cid, 'challengeplayer', { user_id: bob.userID });
    const fromBob = await play(server, bob, 'challengeplayer', { user_id: dan.userID });
    expect(fromBob.result).toBe('OK');
    await play(server, bob, 'acceptchallenge', { challenge_id: id });
    expect((await notices(cid)).at(-1)).toMatchObject({ id: toBob.data!.id, outcome: 'unavailable' });
    expect((await notices(dan)).at(-1)).toMatchObject({ id: fromBob.data!.id, outcome: 'cancelled' });
    expect((await play(server, cid, 'challengeplayer', { user_id: ann.userID })).result).toBe(
      'PLAYER_IN_GAME',
    );
  });

  it('says whether a profile offers Challenge, and keeps the switch per player', async () => {
    const ann = await onlinePlayer('Ann');
    const bob = await onlinePlayer('Bob');
    const status = async () => (await play(server, ann, 'canchallenge', { user_id: bob.userID })).data;
    expect(await status()).toEqual({ available: true });
    expect((await play(server, bob, 'getchallenges')).data).toEqual({ on: true });
    expect((await play(server, bob, 'setchallenges', { on: false })).data).toEqual({ on: false });
    expect((await play(server, bob, 'getchallenges')).data).toEqual({ on: false });
    expect(await status()).toEqual({ available: false, reason: 'CHALLENGES_OFF' });
    await play(server, bob, 'setchallenges', { on: true });
    expect(await status()).toEqual({ available: true });
    expect((await play(server, ann, 'canchallenge', { user_id: ann.userID })).data).toEqual({
      available: false,
      reason: 'OWN_CHALLENGE',
    });
  });

  it('lets a declined challenger challenge again once the pause is over', async () => {
    const { ann, bob, id } = await challenged();
    await play(server, bob, 'declinechallenge', { challenge_id: id });
    // Stops one second short of the pause, where the challenge is still refused. The further 1000
    // ms below land exactly on its end, so the limit itself is allowed and the refused try has not
    // prolonged the pause.
    vi.setSystemTime(Date.now() + DECLINED_CHALLENGE_PAUSE_MS - 1000);
    expect((await play(server, ann, 'challengeplayer', { user_id: bob.userID })).result).toBe(
      'DECLINED_RECENTLY',
    );
    vi.setSystemTime(Date.now() + 1000);
    expect((await play(server, ann, 'challengeplayer', { user_id: bob.userID })).result).toBe('OK');
  });
});

/**
 * The test's title, its set-up, and the result expected. The set-up gives back the call instead of
 * making it, so that the stored data can be captured between the two.
 */
type Refusal = [string, () => Promise<() => Promise<Answer>>, string];

describe('refuses with its reason and changes nothing', () => {
  const challengeOf = async (target: () => Promise<HttpPlayer & { userID: string }>) => {
    const ann = await onlinePlayer('Ann');
    const bob = await target();
    return () => play(server, ann, 'challengeplayer', { user_id: bob.userID });
  };
  // The table is built while the tests are being collected, before beforeAll has started the
  // server, so anything that needs the server has to stay inside the functions.
  const cases: Refusal[] = [
    [
      'a player nobody has',
      async () => challengeOf(async () => ({ ...(await onlinePlayer('X')), userID: 'no-such-player' })),
      'NO_PLAYER',
    ],
    [
      'oneself',
      async () => {
        const ann = await onlinePlayer('Ann');
        return () => play(server, ann, 'challengeplayer', { user_id: ann.userID });
      },
      'OWN_CHALLENGE',
    ],
    [
      'a player whose app is closed',
      async () => challengeOf(() => deployedPlayer(server, fresh('Bob'))),
      'PLAYER_NOT_ONLINE',
    ],
    [
      'a player not deployed',
      async () =>
        challengeOf(async () => {
          const bob = await newPlayer(server.url, fresh('Bob'));
          // Bob goes online without deploying, so that being offline cannot be the reason for the
          // refusal.
          sockets.push(await goOnline(server, bob));
          return bob;
        }),
      'PLAYER_NOT_DEPLOYED',
    ],
    [
      'a player in a game',
      async () =>
        challengeOf(async () => {
          const bob = await onlinePlayer('Bob');
          await play(server, bob, 'practice');
          return bob;
        }),
      'PLAYER_IN_GAME',
    ],
    [
      'a player who turned challenges off',
      async () =>
        challengeOf(async () => {
          const bob = await onlinePlayer('Bob');
          await play(server, bob, 'setchallenges', { on: false });
          return bob;
        }),
      'CHALLENGES_OFF',
    ],
    [
      'a player who declined the challenger a moment ago',
      async () => {
        const { ann, bob, id } = await challenged();
        await play(server, bob, 'declinechallenge', { challenge_id: id });
        return () => play(server, ann, 'challengeplayer', { user_id: bob.userID });
      },
      'DECLINED_RECENTLY',
    ],
    [
      'a second challenge while the first waits',
      async () => {
        const { ann } = await challenged();
        const cid = await onlinePlayer('Cid');
        return () => play(server, ann, 'challengeplayer', { user_id: cid.userID });
      },
      'CHALLENGING',
    ],
    [
      'a search while a challenge waits',
      async () => {
        const { ann } = await challenged();
        return () => play(server, ann, 'findmatch', { room_id: 5 });
      },
      'CHALLENGING',
    ],
    [
      'a challenge while searching',
      async () => {
        const ann = await onlinePlayer('Ann');
        const bob = await onlinePlayer('Bob');
        await play(server, ann, 'findmatch', { room_id: 6 });
        return () => play(server, ann, 'challengeplayer', { user_id: bob.userID });
      },
      'SEARCHING',
    ],
    [
      'a challenger not deployed',
      async () => {
        const ann = await newPlayer(server.url, fresh('Ann'));
        const bob = await onlinePlayer('Bob');
        return () => play(server, ann, 'challengeplayer', { user_id: bob.userID });
      },
      'NOT_DEPLOYED',
    ],
    [
      'an answer to a challenge lapsed',
      async () => {
        const { bob, id } = await challenged();
        vi.setSystemTime(Date.now() + CHALLENGE_LIFETIME_MS);
        // The sweep belongs to the set-up: the lapse is stored before the snapshot is taken, and
        // the late accept itself must then change nothing.
        await server.app.play.sweep();
        return () => play(server, bob, 'acceptchallenge', { challenge_id: id });
      },
      'CHALLENGE_EXPIRED',
    ],
    [
      'an answer to a challenge cancelled',
      async () => {
        const { ann, bob, id } = await challenged();
        await play(server, ann, 'cancelchallenge', { challenge_id: id });
        return () => play(server, bob, 'acceptchallenge', { challenge_id: id });
      },
      'CHALLENGE_CANCELLED',
    ],
    [
      'a second answer',
      async () => {
        const { bob, id } = await challenged();
        await play(server, bob, 'declinechallenge', { challenge_id: id });
        return () => play(server, bob, 'acceptchallenge', { challenge_id: id });
      },
      'CHALLENGE_ANSWERED',
    ],
    [
      'an answer to someone else’s challenge',
      async () => {
        const { ann, id } = await challenged();
        return () => play(server, ann, 'acceptchallenge', { challenge_id: id });
      },
      'NO_CHALLENGE',
    ],
    [
      'a cancel by the challenged player',
      async () => {
        const { bob, id } = await challenged();
        return () => play(server, bob, 'cancelchallenge', { challenge_id: id });
      },
      'NO_CHALLENGE',
    ],
    [
      'an accept once the challenger went into another game',
      async () => {
        const { ann, bob, id } = await challenged();
        await play(server, ann, 'practice');
        return () => play(server, bob, 'acceptchallenge', { challenge_id: id });
      },
      'CHALLENGER_IN_GAME',
    ],
    [
      'an accept by a player who went into another game meanwhile',
      async () => {
        const { bob, id } = await challenged();
        await play(server, bob, 'practice');
        return () => play(server, bob, 'acceptchallenge', { challenge_id: id });
      },
      'IN_GAME',
    ],
    [
      'an accept once the challenger deployed again',
      async () => {
        const { ann, bob, id } = await challenged();
        // Deploying again withdraws the challenge Ann had open, so Bob's accept is answered as if
        // she had cancelled it.
        await play(server, ann, 'deploy', { formation: '000jkl000abcdefghippppppssz' });
        return () => play(server, bob, 'acceptchallenge', { challenge_id: id });
      },
      'CHALLENGE_CANCELLED',
    ],
  ];

  it.each(cases)('%s', async (_, before, result) => {
    const call = await before();
    // Taken after the set-up and before the call, so any difference afterwards comes from the
    // refused call.
    const stored = await dataSnapshot(server.db);
    expect((await call()).result).toBe(result);
    expect(await dataSnapshot(server.db)).toBe(stored);
  });
});

describe('two steps on one challenge at the same moment', () => {
  it.each([
    ['accepted as it is cancelled', ['acceptchallenge', 'cancelchallenge']],
    ['accepted as it is declined', ['acceptchallenge', 'declinechallenge']],
    ['declined as it is cancelled', ['declinechallenge', 'cancelchallenge']],
  ] as const)('%s: one goes through, and the other player is told of that one', async (_, steps) => {
    const { ann, bob, id } = await challenged();
    // Both requests are sent before either is awaited, so which one wins is left open. The answers
    // keep the order of the steps whichever finishes first.
    const answers = await Promise.all(
      steps.map((step) => play(server, step === 'cancelchallenge' ? ann : bob, step, { challenge_id: id })),
    );
    expect(answers.filter((answer) => answer.result === 'OK')).toHaveLength(1);
    const games = await server.db.all('SELECT game_id FROM games WHERE p2 = ?', [ann.userID]);
    // A game is expected only when the accept won. In the first two rows it is step 0, so
    // answers[0] tells; in the third, step 0 is a decline and no game may exist. Ann is new, so a
    // row found is from this challenge.
    expect(games).toHaveLength(answers[0].result === 'OK' && steps[0] === 'acceptchallenge' ? 1 : 0);
    // Leaves out the notice that announced the challenge to Bob. What remains is the single
    // outcome, told to one of the two; an unparsed notice is null, stays in the list and would
    // fail the count.
    const ends = [...(await notices(ann)), ...(await notices(bob))].filter((n) => n?.type !== 'challenge');
    expect(ends).toHaveLength(1);
  });
});

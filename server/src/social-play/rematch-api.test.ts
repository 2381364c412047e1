/*
 * Drives rematches end to end against one running test server: players call its functions, and the
 * tests check the answers, the notices the other player gets and the stored rows. Most tests begin
 * with a finished game, reached by jumping the faked clock past the turn time and sweeping, since
 * a rematch needs a game that is over. The server, the name counter and the clock are shared by
 * all tests, so the clock only moves forward and each game takes fresh names.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { COMPUTER_OPPONENT } from '../../../protocol/computer-opponent';
import { PLAY_ANSWER_PARSERS } from '../../../protocol/play-answers';
import { parsePlayNotice } from '../../../protocol/realtime-entries';
import { REMATCH_LIFETIME_MS } from '../../../protocol/rematch';
import { TURN_TIME_MS } from '../../../protocol/turn-time';
import type { RunningServer } from '../app';
import { TURN_GRACE_MS } from '../game/game-timing';
import { dataSnapshot } from '../testing/data-snapshot';
import { startHttpGame } from '../testing/http-game';
import { type Answer, deployedPlayer, noticesOf, play } from '../testing/play-players';
import { startTestServer } from '../testing/test-server';

/** Two formations told apart at a glance: the rematch must give each its owner again. */
const ANNS = 'j0k0z0l00abcdefghippppppss0';
const BOBS = 'jk00p00l0abcdefghipppppssz0';

let server: RunningServer;
let names = 0;

beforeAll(async () => {
  // Only `Date` is faked: it stands still between the jumps the tests make, while real timers keep
  // running, so awaited server calls still complete.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 4, 1) });
  server = await startTestServer({}, { computerMinThinkMs: 3_600_000 });
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

/** Ends every running game as the server does a silent one: the player to move loses on time. */
async function silenceEnds() {
  // The jump covers the turn time and the grace on top of it; nothing ends until the sweep below
  // runs against the new time.
  vi.setSystemTime(Date.now() + TURN_TIME_MS + TURN_GRACE_MS);
  await server.app.games.sweep();
  // the rankings follow the ends once they have committed
  await server.app.rankings.settled();
}

/** Ann (player 1, moving second) and Bob (player 2, moving first) after a game Bob lost on time. */
async function gameOver() {
  // Raised before use, so both players of a game share a number that no earlier game on this
  // server had.
  names += 1;
  const game = await startHttpGame(server.url, [`Ann${names}`, `Bob${names}`], [ANNS, BOBS]);
  await silenceEnds();
  return game;
}

/**
 * An offer is answered either with `waitingMs` or, when the game begins at once, with `start`; the
 * first kind gives undefined here.
 */
const startOf = (answer: Answer) => {
  const data = PLAY_ANSWER_PARSERS.rematch(answer.data);
  return data && 'start' in data ? data.start : undefined;
};

describe('a rematch', () => {
  it('swaps the sides, each player with its own formation again, and is rated', async () => {
    const { ann, bob, gameID } = await gameOver();
    const offered = await play(server, ann, 'rematch', { game_id: gameID });
    expect(offered.data).toEqual({ waitingMs: REMATCH_LIFETIME_MS });
    const [offer] = (await noticesOf(server, bob)).map(parsePlayNotice);
    expect(offer).toMatchObject({
      type: 'rematch',
      gameID,
      name: `Ann${names}`,
      expiresInMs: REMATCH_LIFETIME_MS,
    });
    // An accept carries the start itself as its data, not wrapped in `start` as an offer's answer
    // is, hence the separate parser.
    const bobStart = PLAY_ANSWER_PARSERS.acceptrematch(
      (await play(server, bob, 'acceptrematch', { game_id: gameID })).data,
    );
    // Ann's own call was answered before Bob accepted, so her start can reach her only as a
    // notice, the latest one she has.
    const started = (await noticesOf(server, ann)).map(parsePlayNotice).at(-1);
    const annStart = started?.type === 'started' ? started.start : undefined;
    // who moved second moves first
    expect(annStart).toMatchObject({ side: 'first', oppFacebookID: bob.facebookID, rating: 1016 });
    // Both began at 1000, and the game Bob lost on time moved 16 points: 1016 for Ann, 984 for
    // Bob.
    expect(bobStart).toMatchObject({ side: 'second', gameID: annStart?.gameID, rating: 984 });
    // The last 27 characters of a start's board are the receiver's own half, in the receiver's own
    // view, so both sides compare alike.
    expect(annStart?.board.slice(-27)).toBe(ANNS);
    expect(bobStart?.board.slice(-27)).toBe(BOBS);
    expect(annStart?.gameID).not.toBe(gameID);
    // rated like any game: Ann, to move now, loses this one on time
    await silenceEnds();
    expect(await server.app.users.findByUserID(ann.userID)).toMatchObject({ matches: 2, wins: 1 });
    expect(await server.app.users.findByUserID(bob.userID)).toMatchObject({ matches: 2, wins: 1 });
  });

  it('starts at once when both offer it, the first offerer told', async () => {
    const { ann, bob, gameID } = await gameOver();
    await play(server, bob, 'rematch', { game_id: gameID });
    // Ann's offer finds Bob's still open and takes it as an accept would, so her answer holds a
    // start instead of a waiting time.
    const start = startOf(await play(server, ann, 'rematch', { game_id: gameID }));
    expect(start).toMatchObject({ side: 'first' });
    expect((await noticesOf(server, bob)).map(parsePlayNotice).at(-1)).toMatchObject({
      type: 'started',
      offer: 'rematch',
      start: { gameID: start?.gameID, side: 'second' },
    });
  });

  it('tells the offerer of a decline and of a lapse, and is then no more', async () => {
    const first = await gameOver();
    await play(server, first.ann, 'rematch', { game_id: first.gameID });
    expect((await play(server, first.bob, 'declinerematch', { game_id: first.gameID })).result).toBe('OK');
    expect((await noticesOf(server, first.ann)).map(parsePlayNotice).at(-1)).toMatchObject({
      type: 'ended',
      offer: 'rematch',
      outcome: 'declined',
      name: expect.stringMatching(/^Bob/),
    });
    const second = await gameOver();
    await play(server, second.ann, 'rematch', { game_id: second.gameID });
    // This lands exactly on the offer's `expires_at`, so an offer must count as lapsed at that
    // very moment, not only after it.
    vi.setSystemTime(Date.now() + REMATCH_LIFETIME_MS);
    await server.app.play.sweep();
    for (const player of [second.ann, second.bob])
      expect((await noticesOf(server, player)).map(parsePlayNotice).at(-1)).toMatchObject({
        outcome: 'expired',
      });
    expect((await play(server, second.bob, 'acceptrematch', { game_id: second.gameID })).result).toBe(
      'NO_REMATCH',
    );
  });

  it('of a practice game starts a new practice game, unrated, the sides swapped', async () => {
    const ann = await deployedPlayer(server, `Cid${++names}`, ANNS);
    const first = PLAY_ANSWER_PARSERS.acceptinvite((await play(server, ann, 'practice')).data)!;
    await silenceEnds();
    const start = startOf(await play(server, ann, 'rematch', { game_id: first.gameID }));
    // The side is compared with the first game's rather than fixed, so the check holds whichever
    // side the practice game gave.
    expect(start).toMatchObject({
      oppFacebookID: COMPUTER_OPPONENT.facebookID,
      side: first.side === 'first' ? 'second' : 'first',
    });
    expect(start?.board.slice(-27)).toBe(ANNS);
    const games = await server.db.all<{ p1: string; p2: string }>(
      'SELECT p1, p2 FROM games WHERE game_id IN (?, ?)',
      [first.gameID, start!.gameID],
    );
    // Without Ann's own id, one computer id per game remains; a seat carried over to the rematch
    // would leave a set of one.
    const computers = games.flatMap((game) => [game.p1, game.p2]).filter((id) => id !== ann.userID);
    expect(new Set(computers).size).toBe(2);
    await silenceEnds();
    expect(await server.app.users.findByUserID(ann.userID)).toMatchObject({ rating: 1000, matches: 0 });
  });
});

/**
 * The case's name, its setup and the expected result. The setup returns the refused call unmade,
 * so the stored data can be captured between the two.
 */
type Refusal = [string, () => Promise<() => Promise<Answer>>, string];

describe('refuses with its reason and changes nothing', () => {
  const cases: Refusal[] = [
    [
      'a game still running',
      async () => {
        // The game is not swept to its end here, so it is still running when the rematch is asked
        // for.
        const { ann, gameID } = await startHttpGame(server.url, [`Ann${++names}`, `Bob${names}`]);
        return () => play(server, ann, 'rematch', { game_id: gameID });
      },
      'GAME_NOT_OVER',
    ],
    [
      'a game nobody has',
      async () => {
        const { ann } = await gameOver();
        return () => play(server, ann, 'rematch', { game_id: 'no-such-game' });
      },
      'NO_GAME',
    ],
    [
      'a game of others',
      async () => {
        const { gameID } = await gameOver();
        // This Ann comes from a second game, and asks for a rematch of the first, in which she has
        // no side.
        const { ann } = await gameOver();
        return () => play(server, ann, 'rematch', { game_id: gameID });
      },
      'NOT_IN_GAME',
    ],
    [
      'a game one of the two has gone on from',
      async () => {
        const { ann, bob, gameID } = await gameOver();
        // Bob's new deployment counts as going on, and it closes the old game to Ann too, though
        // she has done nothing since.
        await play(server, bob, 'deploy', { formation: BOBS });
        return () => play(server, ann, 'rematch', { game_id: gameID });
      },
      'MOVED_ON',
    ],
    [
      'an accept without an offer',
      async () => {
        const { bob, gameID } = await gameOver();
        return () => play(server, bob, 'acceptrematch', { game_id: gameID });
      },
      'NO_REMATCH',
    ],
    [
      'an accept of one’s own offer',
      async () => {
        const { ann, gameID } = await gameOver();
        await play(server, ann, 'rematch', { game_id: gameID });
        // An accept needs an open offer made by the opponent; here the offerer is Ann herself, so
        // it is refused as if there were none.
        return () => play(server, ann, 'acceptrematch', { game_id: gameID });
      },
      'NO_REMATCH',
    ],
    [
      'a decline of an offer declined',
      async () => {
        const { ann, bob, gameID } = await gameOver();
        await play(server, ann, 'rematch', { game_id: gameID });
        await play(server, bob, 'declinerematch', { game_id: gameID });
        // The first decline ended the offer, so the second finds none open.
        return () => play(server, bob, 'declinerematch', { game_id: gameID });
      },
      'NO_REMATCH',
    ],
  ];

  it.each(cases)('%s', async (_, before, result) => {
    const call = await before();
    // Taken after the setup, whose own writes are expected, and before the call, which must add
    // none.
    const stored = await dataSnapshot(server.db);
    expect((await call()).result).toBe(result);
    expect(await dataSnapshot(server.db)).toBe(stored);
  });
});

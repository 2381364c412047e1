/*
 * Tests the replay and history functions through HTTP on one server with one shared game. The
 * tests depend on their order: the first plays the game up to its last move, the refusals run
 * while it is unfinished, and the next test plays the final move and reads the result from both
 * sides. The paging test is independent of that game and inserts its own ended games for a new
 * player.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { insertEndedGames } from '../testing/ended-games';
import { FLAG_GAME, mustCall, startFlagGame } from '../testing/flag-game';
import { callApi, newPlayer, signIn, startTestServer } from '../testing/test-server';
import { parseGameRecord, writeGameRecord } from '../../../protocol/game-record';
import { HISTORY_ANSWER_PARSERS } from '../../../protocol/history-answers';
import { HISTORY_PAGE_SIZE } from '../../../protocol/game-history';

let server: RunningServer;
let game: Awaited<ReturnType<typeof startFlagGame>>;
let cid: Awaited<ReturnType<typeof newPlayer>>;
let dan: Awaited<ReturnType<typeof signIn>>;

beforeAll(async () => {
  server = await startTestServer();
  game = await startFlagGame(server.url, server.url, 3, ['Ann', 'Bob']);
  cid = await newPlayer(server.url, 'Cid');
  dan = await signIn(server.url, 'Dan'); // no player record
});
afterAll(() => server.close());

/**
 * Starts at the first move each time, so it can be used once per game. Bob takes the even indexes
 * because he moves first.
 */
const playing = async (upTo: number) => {
  for (const [index, move] of FLAG_GAME.moves.slice(0, upTo).entries()) {
    await mustCall(server.url, index % 2 === 0 ? game.bob : game.ann, 'move', { game_id: game.gameID, move });
  }
};

/**
 * Tokens, and bodies that need the game's id, are functions because the table is built when the
 * module loads, before `beforeAll` has filled `game`, `cid` and `dan`. The optional pattern is
 * matched against the message.
 */
type Case = [string, () => string | undefined, string, unknown, number, string, RegExp?];

/** Who asks, for what, and the status, result and message that refuse it. */
const REFUSALS: Case[] = [
  [
    'a stranger to the game',
    () => cid.idToken,
    'getreplay',
    () => ({ game_id: game.gameID }),
    200,
    'NOT_IN_GAME',
  ],
  ['no such game', () => game.bob.idToken, 'getreplay', { game_id: 'no-such-game' }, 200, 'NO_GAME'],
  [
    'an account without a player',
    () => dan.idToken,
    'getreplay',
    () => ({ game_id: game.gameID }),
    200,
    'NO_USER',
  ],
  ['no token', () => undefined, 'gethistory', { before: '' }, 401, 'UNAUTHORIZED'],
  ['no game id', () => game.bob.idToken, 'getreplay', {}, 400, 'BAD_REQUEST', /game_id/],
  [
    'a game id that is a number',
    () => game.bob.idToken,
    'getreplay',
    { game_id: 7 },
    400,
    'BAD_REQUEST',
    /string/,
  ],
  ['no cursor', () => game.bob.idToken, 'gethistory', {}, 400, 'BAD_REQUEST', /before/],
  [
    'a cursor no server gave',
    () => game.bob.idToken,
    'gethistory',
    { before: 'page 2' },
    400,
    'BAD_REQUEST',
    /before must be/,
  ],
  [
    'a cursor past any time',
    () => game.bob.idToken,
    'gethistory',
    { before: `${'9'.repeat(16)}:g` },
    400,
    'BAD_REQUEST',
    /before must be/,
  ],
];

/**
 * A body given as a function is called only here, when the shared game exists; any other value is
 * sent as it stands.
 */
async function ask(token: string | undefined, name: string, body: unknown) {
  return callApi(server.url, name, token, typeof body === 'function' ? (body as () => unknown)() : body);
}

describe('the history functions over HTTP', () => {
  it('refuse the replay of a game that runs, since it shows every rank', async () => {
    // Stops one move short of the end, which leaves the game running for the refusals below as
    // well.
    await playing(FLAG_GAME.moves.length - 1);
    for (const player of [game.ann, game.bob]) {
      expect((await ask(player.idToken, 'getreplay', { game_id: game.gameID })).json).toEqual({
        result: 'GAME_RUNNING',
        data: null,
      });
    }
    // a running game is in nobody's list yet
    expect((await ask(game.ann.idToken, 'gethistory', { before: '' })).json).toEqual({
      result: 'OK',
      data: { games: [] },
    });
  });

  it.each(REFUSALS)('refuse %s', async (_, token, name, body, status, result, message) => {
    const answer = await ask(token(), name, body);
    expect(answer.status).toBe(status);
    expect(answer.json.result).toBe(result);
    // Refusals that come with status 200 have no pattern in the table, so their message is not
    // checked.
    if (message) expect(answer.json.message).toMatch(message);
  });

  it('give both players the ended game, whole, as a record reads it, and in their lists', async () => {
    // The one move left out above ends the game. It is Bob's, as the last index is even.
    await mustCall(server.url, game.bob, 'move', { game_id: game.gameID, move: FLAG_GAME.moves.at(-1) });
    const answers = [];
    for (const player of [game.ann, game.bob]) {
      const answer = await ask(player.idToken, 'getreplay', { game_id: game.gameID });
      expect(answer.status).toBe(200);
      const replay = HISTORY_ANSWER_PARSERS.getreplay(answer.json.data);
      expect(replay).toMatchObject({ winner: 'first', reason: 'flag', firstID: game.bob.userID });
      // Writes the replay as a record and parses it back, so a replay that the record format
      // cannot hold fails here even if the answer itself parsed.
      expect(parseGameRecord(writeGameRecord(replay!))).toMatchObject({ ok: true });
      answers.push(replay);
    }
    // The same game is told from each reader's seat: Ann, asked first, is `second`, and Bob, who
    // made the first move, is `first`.
    expect(answers.map((replay) => replay?.side)).toEqual(['second', 'first']);
    const ann = HISTORY_ANSWER_PARSERS.gethistory(
      (await ask(game.ann.idToken, 'gethistory', { before: '' })).json.data,
    );
    // Exactly one entry is expected, seen from Ann's side: her loss costs 16 points, from 1000 to
    // 984.
    expect(ann).toEqual({
      games: [
        expect.objectContaining({
          gameID: game.gameID,
          opponentID: game.bob.userID,
          opponentName: 'Bob',
          result: 'loss',
          reason: 'flag',
          turns: FLAG_GAME.moves.length,
          ratingBefore: 1000,
          ratingAfter: 984,
        }),
      ],
    });
  });

  it('page a long list with the cursor each page gives, to the last one without', async () => {
    const pat = await newPlayer(server.url, 'Pat');
    const at = Date.now() - 86_400_000;
    // Halving the index gives games in pairs that end at the same millisecond, so their order
    // rests on the id. The newest game has no twin, which puts an odd number of paired games
    // before the end of the second page; that cut therefore falls inside a pair, where a cursor
    // holding only the time would skip or repeat a game.
    await insertEndedGames(
      server.db,
      Array.from({ length: 2 * HISTORY_PAGE_SIZE + 7 }, (_, i) => ({
        gameID: `pat-${i}`,
        p1: pat.userID,
        p2: cid.userID,
        endedAt: at + Math.floor(i / 2),
      })),
    );
    const seen: string[] = [];
    let before = '';
    const sizes = [];
    do {
      const answer = await ask(pat.idToken, 'gethistory', { before });
      const page = HISTORY_ANSWER_PARSERS.gethistory(answer.json.data)!;
      sizes.push(page.games.length);
      seen.push(...page.games.map((entry) => String(entry.gameID)));
      // The last page has no `next`, and the empty string that replaces it ends the loop. The same
      // value asks for the first page at the start, so the loop has to test it after a request.
      before = page.next ?? '';
    } while (before !== '');
    expect(sizes).toEqual([HISTORY_PAGE_SIZE, HISTORY_PAGE_SIZE, 7]);
    // Together with the sizes above, the lack of repeats shows that each inserted game was listed
    // once.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.at(0)).toBe(`pat-${2 * HISTORY_PAGE_SIZE + 6}`);
    expect(seen.at(-1)).toBe('pat-0');
    // a cursor's shape from before any game: an empty page
    expect((await ask(pat.idToken, 'gethistory', { before: '0:x' })).json.data).toEqual({ games: [] });
  });
});

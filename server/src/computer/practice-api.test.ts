/*
 * Plays practice games against the computer through the HTTP API of real test servers and checks
 * the refusals, a game to its end, an accepted draw and a restart. Requests go over HTTP, but the
 * turn list is read straight from the server's realtime store, because the computer's answers
 * arrive there later than the response to the player's move. The longer tests share one rhythm:
 * read the list, show its new entries to the simulated human, send that human's move, then wait
 * until the list has grown by two.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { DEFAULT_FORMATION } from '../game/game-test-fixture';
import { callApi, newPlayer, signIn } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';
import { COMPUTER_OPPONENT } from '../../../protocol/computer-opponent';
import type { PracticeStartData } from '../../../protocol/practice-start';
import { REQUESTS_OPEN_TURN, turnNumberAfter } from '../../../protocol/request-rules';
import { type TurnRecord, WON_DRAW, WON_PLAYING } from '../../../protocol/turn-record';
import { simpleMover } from '../../../bench/computer-harness/agents';
import { seededRandom } from './random';

type Player = Awaited<ReturnType<typeof newPlayer>>;

/**
 * Far below the default of 300 ms to keep the games quick, yet long enough for the timing checks
 * to measure.
 */
const THINK_MS = 15;
const { start, closeAll } = useTestServers();

async function call(server: RunningServer, player: Player, path: string, body?: unknown) {
  const answer = await callApi(server.url, path, player.idToken, body);
  // Refusals such as IN_GAME also come with status 200, so only the transport is checked here and
  // `result` is left to the caller. The path and answer are added to the failure message.
  expect(answer.status, `${path} ${JSON.stringify(answer.json)}`).toBe(200);
  return answer.json as { result: string; data: Record<string, unknown> | null };
}

/**
 * Deploys before asking for practice, since an undeployed player gets NOT_DEPLOYED and no start
 * data.
 */
async function practising(server: RunningServer, name = 'Ann') {
  const player = await newPlayer(server.url, name);
  expect((await call(server, player, 'deploy', { formation: DEFAULT_FORMATION })).result).toBe('OK');
  const answer = await call(server, player, 'practice', {});
  expect(answer.result).toBe('OK');
  return { player, start: answer.data as unknown as PracticeStartData };
}

async function turns(server: RunningServer, player: Player, gameID: string): Promise<TurnRecord[]> {
  const entries = await server.app.realtime.list(`users_games_turns/${player.userID}/${gameID}`);
  return entries.map((entry) => entry.value as unknown as TurnRecord);
}

/** Waits until the turn list has more than `count` entries, and gives it. */
async function turnsAfter(server: RunningServer, player: Player, gameID: string, count: number) {
  // Counts only the pauses, so the limit is 1000 reads rather than five seconds by the clock. The
  // comparison is strict: a count of 0 returns on the first entry.
  for (let waited = 0; waited < 5000; waited += 5) {
    const list = await turns(server, player, gameID);
    if (list.length > count) return list;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`no turn entry after ${count}`);
}

describe('practice against the computer', () => {
  it('is refused as a search is: without a player record, undeployed, or already in a game', async () => {
    const server = await start({}, { computerMinThinkMs: THINK_MS });
    const stranger = await signIn(server.url, 'Dan');
    expect((await callApi(server.url, 'practice', stranger.idToken, {})).json.result).toBe('NO_USER');
    // Without a token the request fails at the HTTP level, unlike the refusals around it, which
    // are told by `result`.
    expect((await callApi(server.url, 'practice', undefined, {})).status).toBe(401);
    const ann = await newPlayer(server.url, 'Ann');
    expect(await call(server, ann, 'practice', {})).toEqual({ result: 'NOT_DEPLOYED', data: null });
    await call(server, ann, 'deploy', { formation: DEFAULT_FORMATION });
    expect((await call(server, ann, 'practice', {})).result).toBe('OK');
    await call(server, ann, 'deploy', { formation: DEFAULT_FORMATION });
    expect(await call(server, ann, 'practice', {})).toEqual({ result: 'IN_GAME', data: null });
    expect((await call(server, ann, 'findmatch', { room_id: 1 })).result).toBe('IN_GAME');
  });

  it('starts at once as a game start holds it; the computer answers every step, and the game ends unrated', async () => {
    const server = await start({}, { computerMinThinkMs: THINK_MS });
    const { player, start: game } = await practising(server);
    expect(game).toMatchObject({
      oppFacebookID: COMPUTER_OPPONENT.facebookID,
      oppFacebookName: COMPUTER_OPPONENT.name,
      oppRating: COMPUTER_OPPONENT.rating,
      // the player's own rating as the server holds it: the result's old rating
      rating: 1000,
    });
    // the player's own army on its home rows, the computer's hidden on the far three
    expect(game.board.slice(45)).toBe(DEFAULT_FORMATION);
    // Three rows of nine are 27 squares; with the empty ones removed, exactly 21 hidden pieces
    // must remain, so six squares are empty and no rank shows.
    expect(game.board.slice(0, 27).replaceAll('0', '')).toBe('1'.repeat(21));

    const human = simpleMover(seededRandom(11), true);
    human.begin(game.side === 'second' ? 1 : 2, game.board);
    let seen = 0;
    let last: TurnRecord | undefined;
    if (game.side === 'second') {
      // the computer moves first, and not at once
      const asked = performance.now();
      const list = await turnsAfter(server, player, game.gameID, 0);
      // The clock starts only once the practice answer is back, when the computer may already be
      // thinking, hence the 5 ms of slack: at least 10 ms must pass.
      expect(performance.now() - asked).toBeGreaterThanOrEqual(THINK_MS - 5);
      expect(list[0].turn).toBe(player.userID);
    }
    // enough steps for a surrender to be allowed, unless a flag falls first
    for (let step = 0; step < 12; step++) {
      const list = await turns(server, player, game.gameID);
      // Only entries not yet seen are shown, the player's own moves as well as the computer's, so
      // the mover's board follows the game without applying a move twice.
      for (const entry of list.slice(seen))
        if (entry.move) human.observe({ move: entry.move, board: entry.board });
      seen = list.length;
      last = list.at(-1);
      if (last && last.won !== WON_PLAYING) break;
      const answer = await call(server, player, 'move', { game_id: game.gameID, move: human.choose() });
      expect(answer.result).toBe('OK');
      // No answer follows a move that ended the game, so waiting for one would time out; the next
      // pass reads the final entry and leaves the loop.
      if ((answer.data as unknown as TurnRecord).won !== WON_PLAYING) continue;
      const moved = performance.now();
      // The player's move adds one entry and the computer's answer another: with 4 seen, the move
      // makes 5 and this waits for the sixth.
      await turnsAfter(server, player, game.gameID, seen + 1);
      expect(performance.now() - moved).toBeGreaterThanOrEqual(THINK_MS - 5);
    }
    // the last step, the player's or the computer's answer, may have ended the game
    const after = await turns(server, player, game.gameID);
    seen = after.length;
    last = after.at(-1);
    if (last?.won === WON_PLAYING) {
      expect((await call(server, player, 'surrender', { game_id: game.gameID })).result).toBe('OK');
      // A surrender needs no answer from the computer, so one entry beyond `seen` is enough here.
      last = (await turnsAfter(server, player, game.gameID, seen)).at(-1);
    }
    expect(last?.won).not.toBe(WON_PLAYING);
    expect(last?.rating).toBe(1000);
    const profile = await call(server, player, 'getprofile', { user_id: player.userID });
    expect(profile.data).toMatchObject({ rating: 1000, matches: 0, wins: 0 });
    const rankings = (await server.app.realtime.list('users_rankings')).map((entry) => entry.value);
    // Exactly one row is expected: the computer must not appear in the rankings, and the player's
    // rating there is unchanged.
    expect(rankings).toEqual([{ fID: player.facebookID, fName: 'Ann', uID: player.userID, rating: 1000 }]);
  });

  it('takes a draw offered in an even position, once draws are open', async () => {
    // a seeded computer plays the same game each run, so the position at turn 20 is the same
    const server = await start({}, { computerMinThinkMs: THINK_MS, computerSeed: 1 });
    const { player, start: game } = await practising(server);
    const human = simpleMover(seededRandom(5), false);
    human.begin(game.side === 'second' ? 1 : 2, game.board);
    // the player's own turn at turn 20 or later: draws are refused before
    let list = game.side === 'second' ? await turnsAfter(server, player, game.gameID, 0) : [];
    let seen = 0;
    // Each pass adds the player's move and the computer's answer, so the loop always stops on the
    // player's turn.
    while (turnNumberAfter(list.length) < REQUESTS_OPEN_TURN) {
      for (const entry of list.slice(seen))
        if (entry.move) human.observe({ move: entry.move, board: entry.board });
      seen = list.length;
      const answer = await call(server, player, 'move', { game_id: game.gameID, move: human.choose() });
      expect(answer.result).toBe('OK');
      list = await turnsAfter(server, player, game.gameID, list.length + 1);
      expect(list.at(-1)!.won, 'the game ended before turn 20').toBe(WON_PLAYING);
    }
    // Taken from the same list the loop ended on, so the request names the turn now being played.
    const turn = turnNumberAfter(list.length);
    expect((await call(server, player, 'drawreq', { game_id: game.gameID, turn, token: 77 })).result).toBe(
      'OK',
    );
    list = await turnsAfter(server, player, game.gameID, list.length);
    expect(list.at(-1)).toMatchObject({ won: WON_DRAW, rating: 1000 });
  });

  it('goes on with its games after a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarkon-practice-'));
    try {
      // An hour of thinking keeps this first server from answering, so a computer move found later
      // must come from the second one.
      let server = await start({ DATA_DIR: dataDir }, { computerMinThinkMs: 3_600_000 });
      const { player, start: game } = await practising(server);
      // The computer has to owe a move when the server stops. It already does when the player is
      // second; otherwise the player moves first.
      if (game.side === 'first') {
        const human = simpleMover(seededRandom(3), false);
        human.begin(2, game.board);
        await call(server, player, 'move', { game_id: game.gameID, move: human.choose() });
      }
      // Either 0 or 1 entries, counted before the shutdown so that any further entry proves the
      // game went on.
      const before = (await turns(server, player, game.gameID)).length;
      await closeAll();
      server = await start({ DATA_DIR: dataDir }, { computerMinThinkMs: THINK_MS });
      const list = await turnsAfter(server, player, game.gameID, before);
      expect(list.at(-1)!.turn).toBe(player.userID);
    } finally {
      // Runs even when an assertion fails, and before the directory is deleted, so that no server
      // still has its data files open.
      await closeAll();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/*
 * Plays random games through the service, ends each one, and checks that its replay survives being
 * written as a text record and parsed back. Each run sets random names and ratings on ann (player
 * 1) and bob (player 2), then turns random numbers into moves; a game still running afterwards
 * goes to a helper that ends it by surrender, draw or time. Both players' replays are then read,
 * and the steps parsed from the record are replayed from the starting board. The result has to
 * match the last reveal in the reader's turn list and the stored board, so moves, record and feed
 * are checked against one another.
 */
import { type WireId } from '../../../protocol/wire-values';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { revealFor, startingBoard } from '../../../protocol/full-board';
import { legalMoves } from '../../../protocol/game-rules';
import { parseGameRecord, writeGameRecord } from '../../../protocol/game-record';
import type { ReplayData } from '../../../protocol/game-replay';
import { parseReplayData } from '../../../protocol/replay-answer';
import { isStepFailure, playSteps } from '../../../protocol/replay-steps';
import { requestsOpen, turnNumberAfter } from '../../../protocol/request-rules';
import { TURN_TIME_MS } from '../../../protocol/turn-time';
import { TURN_GRACE_MS } from './game-timing';
import { formationArbitrary, startRandomGame } from './random-game-fixture';

/** How a game that no step ended is brought to its end. */
const ENDS = ['surrender', 'draw', 'time'] as const;

/** Names as players choose them: quotes, backslashes, line breaks, any letters. */
const name = fc.oneof(fc.string({ maxLength: 12 }), fc.string({ unit: 'binary', maxLength: 12 }));

describe('a kept game over random games', () => {
  it('written as a record reads back as it was, and plays to the board the server revealed', async () => {
    await fc.assert(
      fc.asyncProperty(
        formationArbitrary,
        formationArbitrary,
        fc.array(fc.nat(), { maxLength: 160, size: 'max' }),
        fc.constantFrom(...ENDS),
        fc.tuple(name, name, fc.integer({ min: -500, max: 4000 }), fc.integer({ min: -500, max: 4000 })),
        async (accepter, challenger, choices, end, [annName, bobName, annRating, bobRating]) => {
          const { f, gameID, row } = await startRandomGame(accepter, challenger);
          // Set before any move, because names and ratings are read from the profiles when the
          // game ends.
          Object.assign(f.players.profiles.get('ann')!, { facebookName: annName, rating: annRating });
          Object.assign(f.players.profiles.get('bob')!, { facebookName: bobName, rating: bobRating });
          for (const choice of choices) {
            const game = await row();
            if (game.ended_at !== null) break;
            const moves = legalMoves({ board: game.board, toMove: game.to_move, flagOnBackRow: null });
            if (moves.length === 0) break;
            const mover = game.to_move === 1 ? 'ann' : 'bob';
            // The remainder makes any natural number a valid index: with 5 legal moves, choice 17
            // plays index 2. The check for an empty list above keeps this from dividing by zero.
            await f.service.call('move', mover, { game_id: gameID, move: moves[choice % moves.length] });
          }
          // The row is read again because the last move in the loop may itself have ended the
          // game.
          await endGame(f, gameID, end, await row());
          const ended = await row();
          expect(ended.ended_at).not.toBeNull();

          for (const [reader, side] of [
            ['ann', 1],
            ['bob', 2],
          ] as const) {
            const answer = await f.service.call('getreplay', reader, { game_id: gameID });
            expect(answer.result).toBe('OK');
            const replay = answer.data!;
            // as the client reads it off the wire
            expect(parseReplayData(JSON.parse(JSON.stringify(replay)))).toEqual(replay);
            // The game's ID, the reader's side and the user IDs are set aside, as the parsed
            // record is expected to hold only the rest.
            const { gameID: _, side: __, firstID, secondID, ...kept } = replay;
            expect([firstID, secondID]).toEqual(['bob', 'ann']);
            const read = parseGameRecord(writeGameRecord(replay));
            expect(read).toEqual({ ok: true, record: kept });
            if (!read.ok) return;
            // The armies go in as player 1, then player 2: ann is the replay's second player, so
            // the second army comes first.
            const start = startingBoard(read.record.second.army, read.record.first.army);
            const played = playSteps(
              start,
              read.record.steps.map((step) => step.move),
            );
            if (isStepFailure(played)) throw new Error('the record does not play');
            // the board both players were shown at the end
            const last = f.feed.turnList(reader, gameID).at(-1)?.value;
            expect(last?.reveal).toBe(revealFor(played.boards.at(-1)!, side));
            expect(played.boards.at(-1)).toBe(ended.board);
          }
          const replay = (await f.service.call('getreplay', 'ann', { game_id: gameID })).data!;
          // The ratings before are the ones set above; those after must equal what the finished
          // game left in the profiles.
          expect(ratingsOf(replay)).toEqual({
            ann: [annRating, f.players.profiles.get('ann')!.rating],
            bob: [bobRating, f.players.profiles.get('bob')!.rating],
          });
          await f.db.close();
        },
      ),
      { numRuns: 40 },
    );
  });
});

/** Ends a game that is still running the way chosen, where the rules let it; by time otherwise. */
async function endGame(
  f: Awaited<ReturnType<typeof startRandomGame>>['f'],
  gameID: string,
  end: (typeof ENDS)[number],
  game: { ended_at: number | null; to_move: 1 | 2 },
): Promise<void> {
  if (game.ended_at !== null) return;
  const moves = (await f.db.get<{ moves: number }>('SELECT moves FROM games WHERE game_id = ?', [gameID]))!
    .moves;
  const mover = game.to_move === 1 ? 'ann' : 'bob';
  const other = game.to_move === 1 ? 'bob' : 'ann';
  // Surrender and draw offers are refused until requests open, so a shorter game falls through to
  // the timeout whatever end was drawn.
  if (end !== 'time' && requestsOpen(turnNumberAfter(moves))) {
    if (end === 'surrender') {
      expect((await f.service.call('surrender', other, { game_id: gameID })).result).toBe('OK');
      return;
    }
    // Only the player to move may offer a draw, and the opponent's answer must carry the same
    // token, so both calls share this object.
    const draw = { game_id: gameID, turn: turnNumberAfter(moves), token: 7 };
    expect((await f.service.call('drawreq', mover, draw)).result).toBe('OK');
    expect((await f.service.call('drawres', other, draw)).result).toBe('OK');
    return;
  }
  // Exactly the turn limit plus its grace, the earliest moment at which the sweep ends a silent
  // game.
  f.advance(TURN_TIME_MS + TURN_GRACE_MS);
  expect(await f.service.sweep()).toBe(1);
}

/** Each player's rating before and after, as the replay gives them. */
function ratingsOf(replay: ReplayData<WireId>) {
  return {
    ann: [replay.second.ratingBefore, replay.second.ratingAfter],
    bob: [replay.first.ratingBefore, replay.first.ratingAfter],
  };
}

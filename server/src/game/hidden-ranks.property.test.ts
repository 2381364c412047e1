/*
 * Plays random games and checks that nothing sent to a player shows an opponent's rank while the
 * game runs. The first property drives the rules and `turnRecordFor` directly; the second sends
 * the moves through the game service and inspects its answers and the players' turn lists. Both
 * compare the full board with the board shown to a reader by means of `leakedSquares`, and expect
 * a `reveal` only on the record that ends the game.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type FullBoard, ownerAt, type Player, startingBoard } from '../../../protocol/full-board';
import { applyMove, legalMoves, type PlayState } from '../../../protocol/game-rules';
import { isValidFormation } from '../../../protocol/formation-rule';
import { formationArbitrary, startRandomGame } from './random-game-fixture';
import type { TurnRecord } from '../../../protocol/turn-record';
import { turnRecordFor } from './turn-record';

/** Squares of a reader's board that show a rank the reader does not own. */
function leakedSquares(full: FullBoard, shown: string, reader: Player): number[] {
  // Player 2 sees the board turned round, so it is turned back to make its indexes match `full`.
  // On the 72-square board, the first square of that view is index 71.
  const inPlayer1View = reader === 1 ? shown : [...shown].reverse().join('');
  // Only a letter counts as a shown rank, so the digits that mark hidden pieces and empty squares
  // pass.
  return [...inPlayer1View].flatMap((square, index) =>
    /[a-z]/i.test(square) && ownerAt(full, index) !== reader ? [index] : [],
  );
}

describe('hidden ranks over random games', () => {
  it('no record before the end shows an opponent rank, and the last one reveals all', () => {
    fc.assert(
      fc.property(
        formationArbitrary,
        formationArbitrary,
        fc.array(fc.nat(), { minLength: 1, maxLength: 300 }),
        (accepter, challenger, choices) => {
          expect(isValidFormation(accepter) && isValidFormation(challenger)).toBe(true);
          let state: PlayState = {
            board: startingBoard(accepter, challenger),
            toMove: 2,
            flagOnBackRow: null,
          };
          for (const choice of choices) {
            const moves = legalMoves(state);
            if (moves.length === 0) return;
            // The remainder maps any natural number to a legal move, so no generated input is
            // wasted: 17 with 5 legal moves picks index 2. A failing game can then be shrunk like
            // any other list of numbers.
            const move = moves[choice % moves.length];
            // Read before `state` is replaced below, since the side to move changes with it.
            const mover = state.toMove;
            const result = applyMove(state, mover, move);
            expect(result.ok).toBe(true);
            if (!result.ok) return;
            state = result.state;
            // `end` is set only by the move that decides the game. The zero ratings merely fill
            // the record, and no assertion reads them.
            const end =
              result.winner === null
                ? undefined
                : { winner: result.winner, reason: result.how, ratings: { 1: 0, 2: 0 } };
            for (const reader of [1, 2] as const) {
              const record = turnRecordFor(
                { gameID: 'g', move, board: state.board, nextUserID: 'u', end },
                reader,
              );
              if (end) {
                expect(record.reveal).toBeDefined();
                continue;
              }
              expect(record.reveal).toBeUndefined();
              expect(leakedSquares(state.board, record.board, reader)).toEqual([]);
            }
            // Checked after both readers, so the deciding move's record is examined for each of
            // them before the game stops.
            if (end) return;
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('no answer or list entry of the game service shows an opponent rank before the end', async () => {
    await fc.assert(
      fc.asyncProperty(
        formationArbitrary,
        formationArbitrary,
        fc.array(fc.nat(), { minLength: 1, maxLength: 200 }),
        async (accepter, challenger, choices) => {
          const { f, gameID, accepterBoard, challengerBoard, row } = await startRandomGame(
            accepter,
            challenger,
          );
          expect(leakedSquares((await row()).board, accepterBoard, 1)).toEqual([]);
          expect(leakedSquares((await row()).board, challengerBoard, 2)).toEqual([]);
          for (const choice of choices) {
            const before = await row();
            const moves = legalMoves({ board: before.board, toMove: before.to_move, flagOnBackRow: null });
            // Leaves the loop instead of returning, so that the database of this run is still
            // closed below.
            if (moves.length === 0) break;
            const mover = before.to_move === 1 ? 'ann' : 'bob';
            const answer = await f.service.call('move', mover, {
              game_id: gameID,
              move: moves[choice % moves.length],
            });
            expect(answer.result).toBe('OK');
            const after = await row();
            // One move reaches the players by three routes: the answer to the mover and the newest
            // entry in each player's list. Each is judged from its own reader's side, Ann being
            // player 1 and Bob player 2.
            const shown: Array<[TurnRecord, Player]> = [
              [answer.data as TurnRecord, before.to_move],
              [f.feed.turnList('ann', gameID).at(-1)!.value, 1],
              [f.feed.turnList('bob', gameID).at(-1)!.value, 2],
            ];
            for (const [record, reader] of shown) {
              // Whether the game is over is read from the row stored after the move, since the
              // move that ends it already carries the reveal.
              if (after.ended_at !== null) {
                expect(record.reveal).toBeDefined();
                continue;
              }
              expect(record.reveal).toBeUndefined();
              expect(leakedSquares(after.board, record.board, reader)).toEqual([]);
            }
            if (after.ended_at !== null) break;
          }
          await f.db.close();
        },
      ),
      { numRuns: 60 },
    );
  });
});

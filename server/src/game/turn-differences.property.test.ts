/*
 * Plays random games and checks that a client can follow them from the turn records alone. Random
 * formations and choices drive real steps through the game service, then a game still running may
 * be ended by a call that is not a step. Afterwards each player's feed is replayed from that
 * player's own starting board, each record being compared with the board before it. The records
 * must therefore be read in feed order, and one that skips or repeats a step breaks the chain at
 * that point.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Player, SQUARES } from '../../../protocol/full-board';
import { legalMoves } from '../../../protocol/game-rules';
import type { GameFixture } from './game-test-fixture';
import { formationArbitrary, startRandomGame } from './random-game-fixture';
import { EMPTY_SQUARE, indexOfSquare } from '../../../protocol/board-texts';
import type { TurnRecord } from '../../../protocol/turn-record';
import { getTurnResult } from '../../../src/app/board/turn-changes';

/** How a game can end when no flag decides it first. */
const endingArbitrary = fc.constantFrom('surrender', 'draw', 'time', 'none');

/**
 * Replays a record onto the reader's previous board with the client's own reading of a turn
 * (`getTurnResult`), which knows only "0" (empty) and "1" (an opponent piece). Gives the board
 * the replay leaves, or the reason the record cannot be read.
 */
function replay(previous: string, next: string): { board: string } | { unreadable: string } {
  // A step may change one square or two: the one it left and, if its text differs afterwards, the
  // one it went to. Anything else cannot be read as a single step.
  const changed = [...next].filter((square, index) => square !== previous[index]).length;
  if (changed === 0 || changed > 2) return { unreadable: `${changed} squares differ` };
  const squares = [...previous];
  // The changes are applied in the order given, each on the board the one before it left.
  for (const change of getTurnResult(previous, next)) {
    if (change.type === 'destroy') {
      squares[indexOfSquare(change.square)] = EMPTY_SQUARE;
    } else {
      // The target is written before the source is emptied; the other way round an empty square
      // would be copied.
      squares[indexOfSquare(change.to)] = squares[indexOfSquare(change.from)];
      squares[indexOfSquare(change.from)] = EMPTY_SQUARE;
    }
  }
  return { board: squares.join('') };
}

/** The two squares of a `MoveString` on the reader's board. */
function squaresOf(move: string, reader: Player): [number, number] {
  // For example "3233" is column 3, row 2 to column 3, row 3: squares 2 * 9 + 3 = 21 and 3 * 9 + 3
  // = 30 for player 1.
  const [fromColumn, fromRow, toColumn, toRow] = [...move].map(Number);
  // Player 2 sees the board turned by half, so square 21 becomes SQUARES - 1 - 21.
  const view = (index: number) => (reader === 1 ? index : SQUARES - 1 - index);
  return [view(fromRow * 9 + fromColumn), view(toRow * 9 + toColumn)];
}

async function endWithoutStep(
  f: GameFixture,
  gameID: string,
  ending: string,
  toMove: string,
  waiting: string,
) {
  if (ending === 'surrender') return f.service.call('surrender', toMove, { game_id: gameID });
  if (ending === 'draw') {
    await f.service.call('drawreq', toMove, { game_id: gameID, turn: 0, token: 77 });
    return f.service.call('drawres', waiting, { game_id: gameID, turn: 0, token: 77 });
  }
  if (ending === 'time') {
    // The fixture's clock is moved instead of waiting, and it is the waiting player who asks for
    // the check.
    f.advance(90_000);
    return f.service.call('timecheck', waiting, { game_id: gameID });
  }
  // With "none" the game stays open, and the replay covers its steps alone.
  return undefined;
}

describe('turn records over random games', () => {
  it('each differ from the previous board as the client reads a step, and an end without a step changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        formationArbitrary,
        formationArbitrary,
        fc.array(fc.nat(), { minLength: 1, maxLength: 120 }),
        endingArbitrary,
        async (accepter, challenger, choices, ending) => {
          const { f, gameID, accepterBoard, challengerBoard, row } = await startRandomGame(
            accepter,
            challenger,
          );
          for (const choice of choices) {
            // Read anew before each choice, because the step before may have ended the game and in
            // any case changed the board.
            const { board, to_move, ended_at } = await row();
            if (ended_at !== null) break;
            const moves = legalMoves({ board, toMove: to_move, flagOnBackRow: null });
            if (moves.length === 0) break;
            // The remainder turns any natural number into a legal step: choice 17 among 5 moves
            // takes index 2. A refusal here therefore means that the service and `legalMoves`
            // disagree.
            expect(
              (
                await f.service.call('move', to_move === 1 ? 'ann' : 'bob', {
                  game_id: gameID,
                  move: moves[choice % moves.length],
                })
              ).result,
            ).toBe('OK');
          }
          if ((await row()).ended_at === null) {
            const [toMove, waiting] = (await row()).to_move === 1 ? ['ann', 'bob'] : ['bob', 'ann'];
            // Counted before the call, so that a refused ending can be shown to have added no
            // record.
            const before = f.feed.turnList('ann', gameID).length;
            const answer = await endWithoutStep(f, gameID, ending, toMove, waiting);
            // a surrender before its time is refused and must leave the lists alone
            if (answer && answer.result !== 'OK') expect(f.feed.turnList('ann', gameID)).toHaveLength(before);
          }

          for (const [reader, userID, start] of [
            [1, 'ann', accepterBoard],
            [2, 'bob', challengerBoard],
          ] as const) {
            let previous = start;
            for (const { value } of f.feed.turnList(userID, gameID) as Array<{ value: TurnRecord }>) {
              if (value.move === undefined) {
                expect(value.won, 'only a game end comes without a step').not.toBe(0);
                // An end without a step shows the reader's last board unchanged, so `previous`
                // stays as it is.
                expect(value.board).toBe(previous);
                continue;
              }
              const read = replay(previous, value.board);
              // An unreadable record gives an object without a board, so the comparison fails and
              // prints the reason.
              expect(read, `${value.move} for player ${reader}`).toEqual({ board: value.board });
              const [from, to] = squaresOf(value.move, reader);
              const changed = [...value.board].flatMap((square, index) =>
                square === previous[index] ? [] : [index],
              );
              // Changed squares must be among the step's two, but the target need not be changed:
              // if it reads the same before and after, only the square left differs. That one must
              // always change, which the next check asks for.
              expect([from, to]).toEqual(expect.arrayContaining(changed));
              expect(changed).toContain(from);
              previous = value.board;
            }
          }
          // Each of the 80 runs has its own database, closed here before the next one starts.
          await f.db.close();
        },
      ),
      { numRuns: 80 },
    );
  });
});

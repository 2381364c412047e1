import fc from 'fast-check';
import { startingBoard } from '../../../../protocol/full-board';
import type { GameRecord } from '../../../../protocol/game-replay';
import { ownerAt } from '../../../../protocol/full-board';
import { parseMoveString } from '../../../../protocol/board-steps';
import { applyMove, legalMoves, type PlayState } from '../../../../protocol/game-rules';
import { FIRST_MOVER, isStepFailure, playSteps } from '../../../../protocol/replay-steps';

const ARMY = '000jkl000abcdefghippppppssz';

const army = fc
  .shuffledSubarray([...ARMY], { minLength: ARMY.length, maxLength: ARMY.length })
  .map((squares) => squares.join(''));

/** The steps worth taking in a fight: a challenge where one can be made, else a step forward, else any. */
function fightingMoves(state: PlayState, legal: string[]): string[] {
  const squares = legal.map((move) => ({ move, step: parseMoveString(move)! }));
  const challenges = squares.filter(({ step }) => ownerAt(state.board, step.to) !== undefined);
  if (challenges.length > 0) return challenges.map(({ move }) => move);
  // the first mover (player 2) starts at the top: forward is down the full board
  const ahead = squares.filter(({ step }) =>
    state.toMove === 2 ? step.to > step.from + 1 : step.to < step.from - 1,
  );
  return (ahead.length > 0 ? ahead : squares).map(({ move }) => move);
}

/**
 * A game the rules allow: two shuffled armies and up to `maxSteps` legal steps, each picked by
 * the drawn numbers, stopping where a step ends the game; the result fits how it stood. A game
 * that `fights` challenges wherever it can and otherwise goes forward.
 */
export function recordArbitrary(maxSteps = 60, fights = false): fc.Arbitrary<GameRecord> {
  return fc
    .record({
      first: army,
      second: army,
      picks: fc.array(fc.nat(), { minLength: fights ? maxSteps : 0, maxLength: maxSteps }),
    })
    .map(({ first, second, picks }) => {
      let state: PlayState = {
        board: startingBoard(second, first),
        toMove: FIRST_MOVER,
        flagOnBackRow: null,
      };
      const moves: string[] = [];
      for (const pick of picks) {
        const all = legalMoves(state);
        const legal = fights ? fightingMoves(state, all) : all;
        if (legal.length === 0) break;
        const move = legal[pick % legal.length];
        const outcome = applyMove(state, state.toMove, move);
        if (!outcome.ok) break;
        moves.push(move);
        state = outcome.state;
        if (outcome.winner !== null) break;
      }
      const played = playSteps(startingBoard(second, first), moves);
      if (isStepFailure(played)) throw new Error('a legal step was refused');
      const ended = played.ended;
      return {
        first: { name: 'Ada', army: first },
        second: { name: 'Bo', army: second },
        practice: false,
        winner: ended ? (ended.winner === 2 ? 'first' : 'second') : 'draw',
        ...(ended ? { reason: ended.how } : { reason: 'draw' as const }),
        steps: played.steps,
      };
    });
}

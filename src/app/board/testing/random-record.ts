import fc from 'fast-check';
import { startingBoard } from '../../../../protocol/full-board';
import type { GameRecord } from '../../../../protocol/game-replay';
import { applyMove, legalMoves, type PlayState } from '../../../../protocol/game-rules';
import { FIRST_MOVER, isStepFailure, playSteps } from '../../../../protocol/replay-steps';

const ARMY = '000jkl000abcdefghippppppssz';

const army = fc
  .shuffledSubarray([...ARMY], { minLength: ARMY.length, maxLength: ARMY.length })
  .map((squares) => squares.join(''));

/**
 * A game the rules allow: two shuffled armies and up to `maxSteps` legal steps, each picked by
 * the drawn numbers, stopping where a step ends the game; the result fits how it stood.
 */
export function recordArbitrary(maxSteps = 60): fc.Arbitrary<GameRecord> {
  return fc
    .record({
      first: army,
      second: army,
      picks: fc.array(fc.nat(), { maxLength: maxSteps }),
    })
    .map(({ first, second, picks }) => {
      let state: PlayState = {
        board: startingBoard(second, first),
        toMove: FIRST_MOVER,
        flagOnBackRow: null,
      };
      const moves: string[] = [];
      for (const pick of picks) {
        const legal = legalMoves(state);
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

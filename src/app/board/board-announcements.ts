import type { SquareStep } from '../../../protocol/board-texts';
import type { GameResult } from './game-result';
import type { ResultOutcome } from './result-picture';
import { squareLabel } from './square-names';

/** The lines a screen reader hears as the game goes on, each in the player's own view. */

/** The opponent's step: "Opponent moved b7 to b6", or its challenge of an own piece. */
export function opponentStepLine(step: SquareStep, challenged: boolean): string {
  const [from, to] = [squareLabel(step.from), squareLabel(step.to)];
  return challenged ? `Opponent challenged ${to} from ${from}` : `Opponent moved ${from} to ${to}`;
}

export function turnLine(mine: boolean): string {
  return mine ? 'Your turn' : "Opponent's turn";
}

const OUTCOME_WORDS: Readonly<Record<ResultOutcome, string>> = {
  victory: 'Victory',
  defeat: 'Defeat',
  draw: 'Draw',
};

/** The end: "Defeat. You ran out of time. Rating 1000 to 984." */
export function resultLine(result: GameResult): string {
  const parts = [
    OUTCOME_WORDS[result.outcome],
    result.reason,
    `Rating ${result.oldRating} to ${result.newRating}`,
  ];
  return `${parts.filter((part) => !!part).join('. ')}.`;
}

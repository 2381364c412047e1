import type { ComputerView } from './computer-view';
import { moveStringOf } from './computer-view';
import { evaluate, WIN } from './evaluation';
import { sampleRanks } from './opponent-belief';
import type { Random } from './random';
import {
  type Cells,
  cellsOf,
  goalRow,
  hasNeighbour,
  isFlag,
  OPPONENT,
  OWN,
  play,
  rowOfSquare,
  stepsOf,
  takeBack,
} from './search-board';

/** How many guesses of the hidden ranks one decision weighs, unless told otherwise. */
export const DEFAULT_GUESSES = 32;
/** Stepping a piece straight back where it came from costs this much, so play moves on. */
const REVERSAL_COST = 2;
const NOISE = 0.4;

export interface MoveChoice {
  /** The chosen step as the server takes it, or undefined when no piece can move. */
  move: string | undefined;
  /** Its average worth over the guesses, in evaluation units. */
  score: number;
}

/** Our step's worth in one guessed position: the opponent then answers as well as it can. */
function scoreStep(cells: Cells, step: number, replies: number[]): number {
  const mine = play(cells, step);
  let score: number;
  if (mine.flagTaken === OWN) score = WIN;
  else if (mine.flagTaken === OPPONENT) score = -WIN;
  else if (isFlag(mine.moved) && rowOfSquare(mine.to) === goalRow(OWN))
    score = hasNeighbour(cells, mine.to, OPPONENT) ? -WIN : WIN;
  else score = worstReply(cells, replies);
  takeBack(cells, mine);
  return score;
}

function worstReply(cells: Cells, replies: number[]): number {
  stepsOf(cells, OPPONENT, replies);
  if (replies.length === 0) return evaluate(cells);
  let worst = Infinity;
  for (const reply of replies) {
    const theirs = play(cells, reply);
    let score: number;
    if (theirs.flagTaken === OPPONENT) score = -WIN;
    else if (theirs.flagTaken === OWN) score = WIN;
    else if (
      isFlag(theirs.moved) &&
      rowOfSquare(theirs.to) === goalRow(OPPONENT) &&
      !hasNeighbour(cells, theirs.to, OWN)
    )
      score = -WIN;
    else score = evaluate(cells);
    takeBack(cells, theirs);
    if (score < worst) worst = score;
    if (worst <= -WIN) break;
  }
  return worst;
}

/** Small preferences outside the position itself: no going back and forth, a little variety. */
function steeringOf(view: ComputerView, step: number, random: Random): number {
  const last = view.ownSteps[view.ownSteps.length - 1];
  const from = step >> 7;
  const to = step & 127;
  const reversal = last !== undefined && last.from === to && last.to === from ? REVERSAL_COST : 0;
  return random() * NOISE - reversal;
}

/**
 * The computer's decision, in small pieces: it weighs every own step against each guessed
 * army (the opponent answering with full sight of the guess), and yields after each step it
 * weighed, so a caller can spread the work finely. Returns the step with the best average.
 */
export function* chooseMove(
  view: ComputerView,
  random: Random,
  guesses: number = DEFAULT_GUESSES,
): Generator<void, MoveChoice, void> {
  // which steps exist does not depend on the hidden ranks
  const steps = stepsOf(
    cellsOf(
      view,
      view.pieces.map(() => 0),
    ),
    OWN,
  );
  if (steps.length === 0) return { move: undefined, score: -WIN };
  const totals = new Float64Array(steps.length);
  const replies: number[] = [];
  for (let guess = 0; guess < guesses; guess++) {
    const cells = cellsOf(view, sampleRanks(view.pieces, random));
    for (let i = 0; i < steps.length; i++) {
      totals[i] += scoreStep(cells, steps[i], replies);
      yield;
    }
  }
  let best = 0;
  let bestScore = -Infinity;
  for (let i = 0; i < steps.length; i++) {
    const score = totals[i] / guesses + steeringOf(view, steps[i], random);
    if (score > bestScore) [best, bestScore] = [i, score];
  }
  const step = steps[best];
  return {
    move: moveStringOf(view.side, { from: step >> 7, to: step & 127 }),
    score: totals[best] / guesses,
  };
}

/** Runs a decision to its end at once (tests, benchmarks and simulations). */
export function chooseMoveNow(view: ComputerView, random: Random, guesses?: number): MoveChoice {
  const search = chooseMove(view, random, guesses);
  for (;;) {
    const next = search.next();
    if (next.done) return next.value;
  }
}

import type { ComputerView } from './computer-view';
import { evaluate, materialBalance, WIN } from './evaluation';
import { sampleRanks } from './opponent-belief';
import type { Random } from './random';
import { cellsOf } from './search-board';

/** Ahead by more than about a middle officer, the computer plays on. */
const DRAW_MARGIN = 3;
const GUESSES = 24;

/**
 * How the computer stands, averaged over guesses of the hidden ranks: the material on the
 * board, unless the position is as good as decided (a flag in reach, or one that cannot be
 * caught on its way home).
 */
export function standing(view: ComputerView, random: Random, guesses = GUESSES): number {
  let total = 0;
  for (let guess = 0; guess < guesses; guess++) {
    const cells = cellsOf(view, sampleRanks(view.pieces, random));
    const score = evaluate(cells);
    total += Math.abs(score) >= WIN / 2 ? score : materialBalance(cells);
  }
  return total / guesses;
}

/** Whether the computer takes a draw it is offered: yes, unless it stands clearly better. */
export function acceptsDraw(view: ComputerView, random: Random): boolean {
  return standing(view, random) <= DRAW_MARGIN;
}

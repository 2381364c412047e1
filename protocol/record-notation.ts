import { BOARD_COLUMNS, indexOfSquare, moveStringOf, readMoveString, squareAtIndex } from './board-texts';
import type { ChallengeOutcome } from './challenge-rule';
import { isRankCode } from './rank-codes';
import type { ReplayStep } from './replay-steps';

// How a game record names squares and steps. The board is read as the first mover sees it, the
// way a player reads a board game's record: columns "a" to "i" from its left, rows 1 to 8 from
// its own back row, so the first mover's army starts on rows 1 to 3 and the other's on 6 to 8.

const COLUMN_LETTERS = 'abcdefghi';

/** A square of the full board (player 1's view, where the first mover sits at the top), by its name. */
export function squareName(index: number): string {
  const { column, row } = squareAtIndex(index);
  return `${COLUMN_LETTERS[BOARD_COLUMNS - 1 - column]}${row + 1}`;
}

/** The full board's index of a square name such as "e4"; undefined for any other text. */
export function squareOfName(name: string): number | undefined {
  const found = /^([a-i])([1-8])$/.exec(name);
  if (!found) return undefined;
  return indexOfSquare({
    column: BOARD_COLUMNS - 1 - COLUMN_LETTERS.indexOf(found[1]),
    row: Number(found[2]) - 1,
  });
}

const OUTCOME_SIGNS: Record<ChallengeOutcome, string> = { attacker: '>', defender: '<', both: '=' };

/**
 * A step as a record writes it: "e3-e4" onto an empty square; "e4xe5 g>c" for a challenge,
 * the attacker's rank, then ">" when it takes the square, "<" when it falls, "=" when both go,
 * then the defender's rank.
 */
export function stepText(step: ReplayStep): string {
  const squares = readMoveString(step.move)!;
  const from = squareName(indexOfSquare(squares.from));
  const to = squareName(indexOfSquare(squares.to));
  const challenge = step.challenge;
  if (!challenge) return `${from}-${to}`;
  return `${from}x${to} ${challenge.attacker}${OUTCOME_SIGNS[challenge.outcome]}${challenge.defender}`;
}

const STEP_PATTERN = /^([a-i][1-8])(?:-([a-i][1-8])|x([a-i][1-8]) ([a-z])([<>=])([a-z]))$/;

/**
 * Reads a step as `stepText` writes it; undefined for a text that is none. Whether the step
 * can be played (and its challenge is the one the rules give) is the rules' to say.
 */
export function readStepText(text: string): ReplayStep | undefined {
  const found = STEP_PATTERN.exec(text);
  if (!found) return undefined;
  const [, fromName, plainTo, challengedTo, attacker, sign, defender] = found;
  const from = squareAtIndex(squareOfName(fromName)!);
  const to = squareAtIndex(squareOfName(plainTo ?? challengedTo)!);
  const move = moveStringOf({ from, to });
  if (plainTo !== undefined) return { move };
  if (!isRankCode(attacker) || !isRankCode(defender)) return undefined;
  const outcome = (Object.keys(OUTCOME_SIGNS) as ChallengeOutcome[]).find((o) => OUTCOME_SIGNS[o] === sign)!;
  return { move, challenge: { attacker, defender, outcome } };
}

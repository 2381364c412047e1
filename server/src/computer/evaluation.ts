import { SQUARES } from '../../../protocol/full-board';
import { CHALLENGE_TABLE, FLAG_INDEX, RANK_COUNT } from './rank-masks';
import {
  type Cells,
  distance,
  goalRow,
  isFlag,
  NEIGHBOURS,
  OPPONENT,
  OWN,
  rankOfCell,
  rowOfSquare,
  type Side,
} from './search-board';

/** A won game, in the units of the evaluation; every other term stays far below it. */
export const WIN = 1000;

/** What a piece is worth on the board, by rank index (l … a, p, s, z); the flag is the game itself. */
const PIECE_VALUE = [10, 9, 8, 7, 6, 5.5, 5, 4.5, 4, 3.5, 3, 2.5, 1.5, 7, 0];
/** A step nearer the far row, per piece: enough to prefer progress over shuffling. */
const ADVANCE = 0.04;
const GUARD = 2;
const NEAR_FLAG = 12;
const FLAG_RUN = 0.8 * WIN;

/** True when the piece on `square` wins the challenge it makes against the one on `target`. */
function beats(cells: Cells, square: number, target: number): boolean {
  return CHALLENGE_TABLE[rankOfCell(cells[square]) * RANK_COUNT + rankOfCell(cells[target])] === 0;
}

function flagSquare(cells: Cells, side: Side): number {
  for (let square = 0; square < SQUARES; square++)
    if (Math.sign(cells[square]) === side && isFlag(cells[square])) return square;
  return -1;
}

/**
 * Whether the side's flag can walk straight to its goal row with nobody able to reach it on
 * the way. `lead` is 1 when that side moves next, 0 when the other does.
 */
export function flagRunIsClear(cells: Cells, side: Side, flag: number, lead: 0 | 1): boolean {
  const steps = Math.abs(rowOfSquare(flag) - goalRow(side));
  const stride = side === OWN ? -9 : 9;
  for (let k = 1; k <= steps; k++) {
    const square = flag + k * stride;
    if (cells[square] !== 0) return false;
    for (let other = 0; other < SQUARES; other++) {
      if (Math.sign(cells[other]) === -side && distance(other, square) <= k + 1 - lead) return false;
    }
  }
  return true;
}

/** Danger to our flag at our turn: an adjacent opponent we cannot take is a lost game. */
function ownFlagTerm(cells: Cells, flag: number): number {
  let score = 0;
  for (const next of NEIGHBOURS[flag]) {
    const cell = cells[next];
    if (cell > 0) score += GUARD;
    if (cell >= 0) continue;
    const answered = NEIGHBOURS[next].some(
      (square) => cells[square] > 0 && square !== flag && beats(cells, square, next),
    );
    score -= answered ? 0.1 * WIN : 0.6 * WIN;
  }
  for (let square = 0; square < SQUARES; square++)
    if (cells[square] < 0 && distance(square, flag) === 2) score -= NEAR_FLAG;
  return score;
}

/** The guessed opponent flag: within our reach at our turn is nearly a won game. */
function opponentFlagTerm(cells: Cells, flag: number): number {
  if (rowOfSquare(flag) === goalRow(OPPONENT)) {
    // it stands on our back row next to one of ours: take it now, or it has won
    return NEIGHBOURS[flag].some((square) => cells[square] > 0) ? 0.95 * WIN : -WIN;
  }
  let score = 0;
  for (const next of NEIGHBOURS[flag]) if (cells[next] > 0) return 0.9 * WIN;
  for (let square = 0; square < SQUARES; square++)
    if (cells[square] > 0 && distance(square, flag) === 2) score += NEAR_FLAG;
  return score;
}

/** What the pieces on the board are worth, ours less theirs. */
export function materialBalance(cells: Cells): number {
  let score = 0;
  for (let square = 0; square < SQUARES; square++) {
    const cell = cells[square];
    if (cell !== 0) score += Math.sign(cell) * PIECE_VALUE[rankOfCell(cell)];
  }
  return score;
}

/** The position's worth to the computer when it is to move, in a fully guessed position. */
export function evaluate(cells: Cells): number {
  let score = 0;
  let ownFlag = -1;
  let opponentFlag = -1;
  for (let square = 0; square < SQUARES; square++) {
    const cell = cells[square];
    if (cell === 0) continue;
    const rank = rankOfCell(cell);
    const row = rowOfSquare(square);
    if (cell > 0) {
      if (rank === FLAG_INDEX) ownFlag = square;
      else score += PIECE_VALUE[rank] + ADVANCE * (7 - row);
    } else {
      if (rank === FLAG_INDEX) opponentFlag = square;
      else score -= PIECE_VALUE[rank] + ADVANCE * row;
    }
  }
  if (ownFlag < 0) return -WIN;
  if (opponentFlag < 0) return WIN;
  const opponentTerm = opponentFlagTerm(cells, opponentFlag);
  if (Math.abs(opponentTerm) >= 0.9 * WIN) return opponentTerm;
  score += ownFlagTerm(cells, ownFlag) + opponentTerm;
  if (flagRunIsClear(cells, OWN, ownFlag, 1)) score += FLAG_RUN + 5 * (7 - rowOfSquare(ownFlag));
  if (flagRunIsClear(cells, OPPONENT, opponentFlag, 0)) score -= FLAG_RUN;
  return score;
}

export { flagSquare };

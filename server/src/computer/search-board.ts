import { COLUMNS, EMPTY_SQUARE, HIDDEN_PIECE, ROWS, SQUARES } from '../../../protocol/full-board';
import { type RankCode } from '../../../protocol/rank-codes';
import type { ComputerView } from './computer-view';
import { CHALLENGE_TABLE, FLAG_INDEX, RANK_COUNT, rankIndex } from './rank-masks';

/**
 * One guessed position in the computer's own view, for the search: a cell is 0 when empty,
 * rank index + 1 for an own piece and −(rank index + 1) for an opponent piece. The computer
 * moves "up" (toward row 0); the opponent "down" (toward row 7).
 */
export type Cells = Int8Array;

export const OWN = 1;
export const OPPONENT = -1;
export type Side = typeof OWN | typeof OPPONENT;

/** Each square's neighbours, sharing a side. */
export const NEIGHBOURS: readonly (readonly number[])[] = Array.from({ length: SQUARES }, (_, index) => {
  const column = index % COLUMNS;
  const row = Math.floor(index / COLUMNS);
  const around: number[] = [];
  if (row > 0) around.push(index - COLUMNS);
  if (column > 0) around.push(index - 1);
  if (column < COLUMNS - 1) around.push(index + 1);
  if (row < ROWS - 1) around.push(index + COLUMNS);
  return around;
});

export function rowOfSquare(square: number): number {
  return Math.floor(square / COLUMNS);
}

export function distance(a: number, b: number): number {
  return Math.abs((a % COLUMNS) - (b % COLUMNS)) + Math.abs(rowOfSquare(a) - rowOfSquare(b));
}

/** The position of the view with the opponent's pieces given the guessed ranks. */
export function cellsOf(view: ComputerView, guess: readonly number[]): Cells {
  const cells = new Int8Array(SQUARES);
  for (let square = 0; square < SQUARES; square++) {
    const text = view.board[square];
    if (text !== EMPTY_SQUARE && text !== HIDDEN_PIECE) cells[square] = rankIndex(text as RankCode) + 1;
  }
  view.pieces.forEach((piece, index) => {
    if (piece.square >= 0) cells[piece.square] = -(guess[index] + 1);
  });
  return cells;
}

export function sideOfCell(cell: number): number {
  return Math.sign(cell);
}

export function rankOfCell(cell: number): number {
  return Math.abs(cell) - 1;
}

/** Every step of a side as from * 128 + to, in the order the squares are read. */
export function stepsOf(cells: Cells, side: Side, out: number[] = []): number[] {
  out.length = 0;
  for (let from = 0; from < SQUARES; from++) {
    if (Math.sign(cells[from]) !== side) continue;
    for (const to of NEIGHBOURS[from]) if (Math.sign(cells[to]) !== side) out.push(from * 128 + to);
  }
  return out;
}

/** What a step did, enough to take it back. */
export interface Played {
  from: number;
  to: number;
  moved: number;
  met: number;
  /** The side that took the other's flag, or 0. */
  flagTaken: number;
}

/** Plays a step on the cells by the rules of a challenge. */
export function play(cells: Cells, step: number): Played {
  const from = step >> 7;
  const to = step & 127;
  const moved = cells[from];
  const met = cells[to];
  const played: Played = { from, to, moved, met, flagTaken: 0 };
  cells[from] = 0;
  if (met === 0) {
    cells[to] = moved;
    return played;
  }
  const attacker = rankOfCell(moved);
  const defender = rankOfCell(met);
  const result = CHALLENGE_TABLE[attacker * RANK_COUNT + defender];
  cells[to] = result === 0 ? moved : result === 1 ? met : 0;
  if (defender === FLAG_INDEX && result !== 1) played.flagTaken = Math.sign(moved);
  else if (attacker === FLAG_INDEX && result !== 0) played.flagTaken = Math.sign(met);
  return played;
}

export function takeBack(cells: Cells, played: Played): void {
  cells[played.from] = played.moved;
  cells[played.to] = played.met;
}

export function isFlag(cell: number): boolean {
  return cell !== 0 && rankOfCell(cell) === FLAG_INDEX;
}

/** The back row of the side's opponent, where its flag wins: row 0 for us, the last row for them. */
export function goalRow(side: Side): number {
  return side === OWN ? 0 : ROWS - 1;
}

export function hasNeighbour(cells: Cells, square: number, side: Side): boolean {
  for (const next of NEIGHBOURS[square]) if (Math.sign(cells[next]) === side) return true;
  return false;
}

import { ARMY, RANK_CODES, type RankCode } from '../../../protocol/rank-codes';
import type { Player } from '../../../protocol/full-board';
import { type ComputerView, startView } from './computer-view';
import { maskOf } from './rank-masks';

/**
 * A position for a test, in the computer's own view: eight rows of nine, "0" empty, "1" an
 * opponent piece, a rank letter one of ours. `known` gives what some opponent pieces can be
 * (by square); the rest of the opponent's army counts as taken, each of a rank that makes the
 * whole army exact, so the board's unknown pieces share what is left.
 */
export function testView(
  rows: string[],
  known: Record<number, RankCode[]> = {},
  side: Player = 1,
): ComputerView {
  const board = rows.join('');
  if (board.length !== 72) throw new Error('a test board is eight rows of nine');
  const view = startView(side, board);
  const left = { ...ARMY };
  const keep = (rank: RankCode) => (left[rank] -= 1);
  const unknown = view.pieces.filter((piece) => !known[piece.square]);
  for (const piece of view.pieces) {
    const ranks = known[piece.square];
    if (!ranks) continue;
    piece.mask = maskOf(...ranks);
    keep(ranks.find((rank) => left[rank] > 0)!);
  }
  // the unknown pieces on the board keep the flag (the game still runs), then privates
  const keptFirst = (rank: RankCode) => (rank === 'z' ? 2 : rank === 'p' ? 1 : 0);
  const rest = RANK_CODES.flatMap((rank) => Array<RankCode>(Math.max(0, left[rank])).fill(rank));
  rest.sort((a, b) => keptFirst(b) - keptFirst(a));
  for (const rank of rest.slice(unknown.length))
    view.pieces.push({ square: -1, mask: maskOf(rank), moved: true, startDepth: 1 });
  return view;
}

/** The square of a (column, row) in the own view, both from 0. */
export function at(column: number, row: number): number {
  return row * 9 + column;
}

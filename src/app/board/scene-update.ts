import { type GridSquare, squareAtIndex } from '../../../protocol/board-texts';
import type { BoardModel, BoardPiece } from './board-model';
import type { RemoveEffect } from './turn-changes';

/** A piece going from one square to another at even speed. */
export interface Glide {
  readonly piece: BoardPiece;
  readonly from: GridSquare;
  readonly to: GridSquare;
}

/** A piece taken in play: it leaves the picture after a moment, under one of the two effects. */
export interface Removal {
  readonly piece: BoardPiece;
  readonly square: GridSquare;
  readonly effect: RemoveEffect;
}

/** Two pieces that exchanged their squares: they change places at once. */
export interface Swap {
  readonly a: GridSquare;
  readonly b: GridSquare;
}

/**
 * What the scene does to show a new model after the one it shows. A piece that the new model
 * holds and the old one did not means a new arrangement (a game's start, a formation loaded,
 * the reveal, another piece style, a step put back): every piece is drawn afresh, at once. In
 * play pieces only move or go, so any other change glides, swaps and removes.
 */
export type SceneUpdate =
  | { readonly kind: 'redraw' }
  | {
      readonly kind: 'changes';
      readonly glides: readonly Glide[];
      readonly swaps: readonly Swap[];
      readonly removals: readonly Removal[];
    };

/** Where each piece stands, by the piece itself: a piece keeps its identity as it moves. */
function squaresByPiece(model: BoardModel): Map<BoardPiece, number> {
  const where = new Map<BoardPiece, number>();
  model.squares.forEach((piece, k) => {
    if (piece) where.set(piece, k);
  });
  return where;
}

export function sceneUpdate(before: BoardModel, after: BoardModel): SceneUpdate {
  const was = squaresByPiece(before);
  const is = squaresByPiece(after);
  if ([...is.keys()].some((piece) => !was.has(piece))) return { kind: 'redraw' };
  const moved = new Map<number, number>();
  for (const [piece, from] of was) {
    const to = is.get(piece);
    if (to !== undefined && to !== from) moved.set(from, to);
  }
  const glides: Glide[] = [];
  const swaps: Swap[] = [];
  for (const [from, to] of moved) {
    if (moved.get(to) === from) {
      // each pair once, from its lower square
      if (from < to) swaps.push({ a: squareAtIndex(from), b: squareAtIndex(to) });
    } else {
      glides.push({ piece: before.squares[from]!, from: squareAtIndex(from), to: squareAtIndex(to) });
    }
  }
  const gone = [...was].filter(([piece]) => !is.has(piece)).sort(([, a], [, b]) => a - b);
  const removals = gone.map(([piece, k], n): Removal => ({
    piece,
    square: squareAtIndex(k),
    effect: n === 0 ? 1 : 2,
  }));
  return { kind: 'changes', glides, swaps, removals };
}

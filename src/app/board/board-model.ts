import {
  BOARD_SQUARES,
  type GridSquare,
  type Side,
  indexOfSquare as indexOf,
  sameSquare,
  squareAtIndex,
} from '../../../protocol/board-texts';
import type { Placement } from './board-codes';
import { type BoardGrid, emptyGrid } from './board-grid';
import type { TurnChange } from './turn-changes';

/** A piece as the board knows it: its rank as placed ("1" a hidden opponent piece) and whose it is. */
export interface BoardPiece {
  readonly rank: string;
  readonly own: boolean;
}

/**
 * What the board shows, as plain data: the pieces by square, the selected square, the side
 * whose view it is and whether the army is dimmed (deployed). Only the functions below and the
 * tap's outcome change it, each giving a new model; the scene draws from it.
 */
export interface BoardModel {
  /** Row by row from the top, 9 to a row; null an empty square. */
  readonly squares: readonly (BoardPiece | null)[];
  readonly selected: GridSquare | null;
  readonly side: Side;
  readonly dimmed: boolean;
}

export const EMPTY_BOARD: BoardModel = {
  squares: Array.from({ length: BOARD_SQUARES }, () => null),
  selected: null,
  side: 'second',
  dimmed: false,
};

const same = sameSquare;

export function pieceAt(model: BoardModel, square: GridSquare): BoardPiece | null {
  return model.squares[indexOf(square)] ?? null;
}

function withSquares(model: BoardModel, change: (squares: (BoardPiece | null)[]) => void): BoardModel {
  const squares = [...model.squares];
  change(squares);
  return { ...model, squares };
}

/** Every square empty and nothing selected; the view and the dimming stay the model's. */
export function cleared(model: BoardModel): BoardModel {
  return { ...EMPTY_BOARD, side: model.side, dimmed: model.dimmed };
}

/** The army dimmed (deployed, waiting for a game) or at full strength. */
export function dimmedTo(model: BoardModel, dimmed: boolean): BoardModel {
  return { ...model, dimmed };
}

/** Each placement's piece on its square, whatever stood there. */
export function placedAll(model: BoardModel, placements: readonly Placement[]): BoardModel {
  return withSquares(model, (squares) => {
    for (const p of placements) squares[indexOf(p)] = { rank: p.code, own: p.own };
  });
}

/** The board seen from this side from now on. */
export function turnedTo(model: BoardModel, side: Side): BoardModel {
  return { ...model, side };
}

/** A piece on a square, whatever stood there. */
export function placed(model: BoardModel, square: GridSquare, piece: BoardPiece): BoardModel {
  return withSquares(model, (squares) => (squares[indexOf(square)] = piece));
}

/** The square emptied; a selection on it goes with the piece. */
export function removed(model: BoardModel, square: GridSquare): BoardModel {
  const next = withSquares(model, (squares) => (squares[indexOf(square)] = null));
  return same(model.selected, square) ? { ...next, selected: null } : next;
}

/** The piece on `from` goes to `to`, over whatever stood there; `from` is left empty. */
export function stepped(model: BoardModel, from: GridSquare, to: GridSquare): BoardModel {
  const piece = pieceAt(model, from);
  const next = withSquares(model, (squares) => {
    squares[indexOf(to)] = piece;
    squares[indexOf(from)] = null;
  });
  return same(model.selected, from) || same(model.selected, to) ? { ...next, selected: null } : next;
}

/** The pieces of two squares change places. */
export function swapped(model: BoardModel, a: GridSquare, b: GridSquare): BoardModel {
  const first = pieceAt(model, a);
  const second = pieceAt(model, b);
  return withSquares(model, (squares) => {
    squares[indexOf(a)] = second;
    squares[indexOf(b)] = first;
  });
}

/**
 * A turn's changes played on the board: removals, and steps the board has not made itself (a
 * local step onto an empty square glided at the tap).
 */
export function appliedTurn(model: BoardModel, changes: readonly TurnChange[]): BoardModel {
  return changes.reduce(
    (next, change) =>
      change.type === 'destroy'
        ? removed(next, change.square)
        : change.isLocal
          ? next
          : stepped(next, change.from, change.to),
    model,
  );
}

/** The square selected, or nothing (null). */
export function selected(model: BoardModel, square: GridSquare | null): BoardModel {
  return { ...model, selected: square && { column: square.column, row: square.row } };
}

/**
 * The rank texts by square [column][row], as the tap rules and the formation read them: an own
 * piece's rank as placed, an opponent's in upper case.
 */
export function rankGrid(model: BoardModel): BoardGrid<string> {
  const grid = emptyGrid<string>();
  model.squares.forEach((piece, k) => {
    const { column, row } = squareAtIndex(k);
    if (piece) grid[column][row] = piece.own ? piece.rank : piece.rank.toUpperCase();
  });
  return grid;
}

import { BOARD_COLUMNS, BOARD_ROWS, type GridSquare, type Side } from '../../../protocol/board-texts';
import { type BoardGrid, emptyGrid } from './board-grid';

/** A piece as the board knows it: its rank as placed ("1" a hidden opponent piece) and whose it is. */
export interface BoardPiece {
  readonly rank: string;
  readonly own: boolean;
}

/**
 * What the board shows, as plain data: the pieces by square, the selected square and the side
 * whose view it is. Only the functions below change it, each giving a new model; the scene draws
 * from it.
 */
export interface BoardModel {
  /** Row by row from the top, 9 to a row; null an empty square. */
  readonly squares: readonly (BoardPiece | null)[];
  readonly selected: GridSquare | null;
  readonly side: Side;
}

export const EMPTY_BOARD: BoardModel = {
  squares: Array.from({ length: BOARD_COLUMNS * BOARD_ROWS }, () => null),
  selected: null,
  side: 'second',
};

const indexOf = (square: GridSquare) => square.row * BOARD_COLUMNS + square.column;
const same = (a: GridSquare | null, b: GridSquare) => a !== null && a.column === b.column && a.row === b.row;

export function pieceAt(model: BoardModel, square: GridSquare): BoardPiece | null {
  return model.squares[indexOf(square)] ?? null;
}

function withSquares(model: BoardModel, change: (squares: (BoardPiece | null)[]) => void): BoardModel {
  const squares = [...model.squares];
  change(squares);
  return { ...model, squares };
}

/** Every square empty and nothing selected; the view stays the model's. */
export function cleared(model: BoardModel): BoardModel {
  return { ...EMPTY_BOARD, side: model.side };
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
    if (piece)
      grid[k % BOARD_COLUMNS][Math.floor(k / BOARD_COLUMNS)] = piece.own
        ? piece.rank
        : piece.rank.toUpperCase();
  });
  return grid;
}

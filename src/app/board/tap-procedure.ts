import type { BoardMoveEvent, BoardSquare } from './board-codes';
import type { BoardGrid } from './board-grid';
import type { BoardScene, PieceView } from './board-scene';
import type { PermissionFlags } from './permission-flags';
import { decideTap } from './tap-decision';

/** What the tap procedure reads and changes on the board. */
export interface TapHost extends PermissionFlags {
  stateMyTurn: boolean;
  statePiecesRank: BoardGrid<string>;
  statePiecesRefs: BoardGrid<PieceView>;
  statePieceSelected: PieceView | null;
  statePieceSelectedPosition: BoardSquare | null;
  removeMarker(): void;
  readonly scene: BoardScene | undefined;
  readonly onMove: { emit(event: BoardMoveEvent): void };
  readonly onChallenge: { emit(event: BoardMoveEvent): void };
  movePiece(fromX: number, fromY: number, toX: number, toY: number): Promise<void>;
  processSwap(first: PieceView, second: PieceView): void;
}

/** Carries out a tap on a square (1-based) as `decideTap` judges it. */
export function runTapProcedure(board: TapHost, x: number, y: number): void {
  const tappedPiece = board.statePiecesRefs[x - 1][y - 1];
  const selected = board.statePieceSelected ? board.statePieceSelectedPosition : null;
  const decision = decideTap(
    {
      allowBoardInteraction: board.allowBoardInteraction,
      stateMyTurn: board.stateMyTurn,
      allowUserSelection: board.allowUserSelection,
      allowUserSwap: board.allowUserSwap,
      allowUserFreeMove: board.allowUserFreeMove,
      allowUserFreeMoveNonBase: board.allowUserFreeMoveNonBase,
      ranks: board.statePiecesRank,
      selected,
      tappedIsSelected: !!tappedPiece && tappedPiece === board.statePieceSelected,
    },
    { x, y },
  );
  const from = selected ? { ...selected } : null;
  switch (decision) {
    case 'select':
      selectPiece(board, tappedPiece, { x, y });
      break;
    case 'deselect':
      clearSelection(board);
      break;
    case 'swap':
      if (board.statePieceSelected && tappedPiece) board.processSwap(board.statePieceSelected, tappedPiece);
      clearSelection(board);
      break;
    case 'move':
      clearSelection(board);
      if (from)
        void board.movePiece(from.x, from.y, x, y).then(() => board.onMove.emit({ from, to: { x, y } }));
      break;
    case 'challenge':
      board.removeMarker();
      if (from) board.onChallenge.emit({ from, to: { x, y } });
      clearSelection(board);
      break;
  }
}

function selectPiece(board: TapHost, piece: PieceView | null, square: BoardSquare): void {
  board.statePieceSelected = piece;
  board.statePieceSelectedPosition = square;
  board.scene?.highlight(square);
}

/** Drops the selection and hides the highlight; the selected square is kept as it was. */
export function clearSelection(board: Pick<TapHost, 'statePieceSelected' | 'scene'>): void {
  board.statePieceSelected = null;
  board.scene?.hideHighlight();
}

/*
 * Carries out a tap on the live board: it looks up the tapped and selected pieces, gets a verdict
 * from decideTap, and then changes the selection, starts a swap or move, or announces a challenge.
 * Squares are 1-based here and in the emitted events, but zero-based in the model, so each
 * crossing shifts by one. The selection lives in the model and its highlight in the scene, and the
 * helpers below change the two together.
 */
import type { BoardMoveEvent, BoardSquare } from './board-codes';
import type { BoardGrid } from './board-grid';
import { type BoardModel, rankGrid, selected as withSelection } from './board-model';
import type { BoardScene, PieceView } from './board-scene';
import type { PermissionFlags } from './permission-flags';
import { decideTap } from './tap-decision';

/** What the tap procedure reads and changes on the board. */
export interface TapHost extends PermissionFlags {
  stateMyTurn: boolean;
  model: BoardModel;
  statePiecesRefs: BoardGrid<PieceView>;
  removeMarker(): void;
  readonly scene: BoardScene | undefined;
  readonly onMove: { emit(event: BoardMoveEvent): void };
  readonly onChallenge: { emit(event: BoardMoveEvent): void };
  movePiece(fromX: number, fromY: number, toX: number, toY: number): Promise<void>;
  processSwap(first: PieceView, second: PieceView): void;
}

/** Carries out a tap on a square (1-based) as `decideTap` judges it. */
export function runTapProcedure(board: TapHost, x: number, y: number): void {
  // The grid is indexed by column, then row, from zero: a tap on x 5, y 7 reads [4][6].
  const tappedPiece = board.statePiecesRefs[x - 1][y - 1];
  const at = board.model.selected;
  const selected = at ? { x: at.column + 1, y: at.row + 1 } : null;
  const selectedPiece = at ? board.statePiecesRefs[at.column][at.row] : null;
  const decision = decideTap(
    {
      allowBoardInteraction: board.allowBoardInteraction,
      stateMyTurn: board.stateMyTurn,
      allowUserSelection: board.allowUserSelection,
      allowUserSwap: board.allowUserSwap,
      allowUserFreeMove: board.allowUserFreeMove,
      allowUserFreeMoveNonBase: board.allowUserFreeMoveNonBase,
      ranks: rankGrid(board.model),
      selected,
      tappedIsSelected: !!tappedPiece && tappedPiece === selectedPiece,
    },
    { x, y },
  );
  const from = selected ? { ...selected } : null;
  // Verdicts without a case here, ignore and keep, leave the board and its selection untouched.
  switch (decision) {
    case 'select':
      selectPiece(board, { x, y });
      break;
    case 'deselect':
      clearSelection(board);
      break;
    case 'swap':
      // Both views were looked up before the verdict, so the swap does not depend on the selection
      // that is cleared next.
      if (selectedPiece && tappedPiece) board.processSwap(selectedPiece, tappedPiece);
      clearSelection(board);
      break;
    case 'move':
      // The selection goes before the piece travels, and onMove is emitted only once movePiece has
      // resolved. The origin survives the clearing because it was copied into from.
      clearSelection(board);
      if (from)
        void board.movePiece(from.x, from.y, x, y).then(() => board.onMove.emit({ from, to: { x, y } }));
      break;
    case 'challenge':
      board.removeMarker();
      // Nothing is moved for a challenge; the event only carries the two squares, and it goes out
      // before the selection is cleared.
      if (from) board.onChallenge.emit({ from, to: { x, y } });
      clearSelection(board);
      break;
  }
}

function selectPiece(board: TapHost, square: BoardSquare): void {
  board.model = withSelection(board.model, { column: square.x - 1, row: square.y - 1 });
  // The scene may be undefined, in which case only the model records the selection. It takes the
  // 1-based square as it came.
  board.scene?.highlight(square);
}

/** Drops the selection and hides the highlight. */
export function clearSelection(board: Pick<TapHost, 'model' | 'scene'>): void {
  board.model = withSelection(board.model, null);
  board.scene?.hideHighlight();
}

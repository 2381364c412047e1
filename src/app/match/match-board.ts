import type { AssetConfig } from '../board/board-assets';
import type { GameResult } from '../board/game-result';
import type { TurnChange } from '../board/turn-changes';
import type { BoardString, MoveString, RevealString, Side } from '../../../protocol/board-texts';

/**
 * The board as the match drives it: the session's one way to the board, which attaches itself
 * through `MatchSession.attachBoard` once its view exists.
 */
export interface MatchBoard {
  assetConfig: AssetConfig;
  readonly avatarSize: number;
  initialize(): Promise<number>;
  reset(): void;
  resetPieces(): void;
  enableSetupPhase(): void;
  showPresetButtons(): void;
  enableDeployedState(): void;
  enableGamePhase(board: BoardString, side: Side): void;
  /** Whether a tap may make a step: the match's turn, closed while a step is on its way. */
  setBoardMyTurn(mine: boolean): void;
  /** A turn's removals and steps, with their effects; settles when the steps have arrived. */
  playTurn(changes: readonly TurnChange[]): Promise<void>;
  showMarker(move: MoveString): void;
  showTurnIndicator(mine: boolean): void;
  removeTurnIndicator(): void;
  setupTopPlayerContainer1(name: string, stars: number, pictureUrl: string): void;
  setupTopPlayerContainer2(name: string, stars: number, pictureUrl: string): void;
  /** Every piece where the board text has it, taken off and placed afresh; the marker stays. */
  placeBoard(board: BoardString): void;
  /** A line at the top of the board for a moment. */
  showNotice(text: string, durationMs: number): void;
  showResultScreen(result: GameResult, close: () => void): void;
  /** Every piece with its rank, EXIT, and REMATCH beside it. */
  revealPieces(reveal: RevealString, exit: () => void, rematch: () => void): void;
}

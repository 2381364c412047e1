import type { Side } from '../../../../protocol/board-texts';
import { type AssetConfig, DEFAULT_ASSET_CONFIG } from '../../board/board-assets';
import type { GameResult } from '../../board/game-result';
import type { TurnChange } from '../../board/turn-changes';
import type { MatchBoard } from '../match-board';

/** A board that writes down every operation it is asked for, as "name arg arg ...". */
export class FakeMatchBoard implements MatchBoard {
  assetConfig: AssetConfig = { ...DEFAULT_ASSET_CONFIG };
  avatarSize = 56;
  calls: string[] = [];
  /** The close handler of the last result screen, the exit and rematch handlers of the last reveal. */
  closeResult: (() => void) | undefined;
  exitReveal: (() => void) | undefined;
  rematch: (() => void) | undefined;

  private note(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args.map(String)].join(' '));
  }

  /** The calls since the last look, then forgets them. */
  take(): string[] {
    const calls = this.calls;
    this.calls = [];
    return calls;
  }

  async initialize(): Promise<number> {
    this.note('initialize');
    return this.avatarSize;
  }
  reset(): void {
    this.note('reset');
  }
  resetPieces(): void {
    this.note('resetPieces', this.assetConfig.piece_ally);
  }
  enableSetupPhase(): void {
    this.note('enableSetupPhase');
  }
  showPresetButtons(): void {
    this.note('showPresetButtons');
  }
  enableDeployedState(): void {
    this.note('enableDeployedState');
  }
  enableGamePhase(_board: string, side: Side): void {
    this.note('enableGamePhase', side);
  }
  setBoardMyTurn(mine: boolean): void {
    this.note('setBoardMyTurn', mine);
  }
  /**
   * Notes what the board draws of a turn: "remove column row effect" and "step column row column
   * row"; like the board it leaves out a local step, made at the tap already.
   */
  async playTurn(changes: readonly TurnChange[]): Promise<void> {
    for (const change of changes) {
      if (change.type === 'destroy')
        this.note('remove', change.square.column, change.square.row, change.effect);
      else if (!change.isLocal)
        this.note('step', change.from.column, change.from.row, change.to.column, change.to.row);
    }
  }
  showMarker(move: string): void {
    this.note('showMarker', move);
  }
  showTurnIndicator(mine: boolean): void {
    this.note('showTurnIndicator', mine);
  }
  removeTurnIndicator(): void {
    this.note('removeTurnIndicator');
  }
  setupTopPlayerContainer1(name: string, stars: number, pictureUrl: string): void {
    this.note('setupTopPlayerContainer1', name, stars, pictureUrl);
  }
  setupTopPlayerContainer2(name: string, stars: number, pictureUrl: string): void {
    this.note('setupTopPlayerContainer2', name, stars, pictureUrl);
  }
  placeBoard(board: string): void {
    this.note('placeBoard', board);
  }
  showNotice(text: string, durationMs: number): void {
    this.note('showNotice', durationMs, text);
  }
  /** Notes "showResultScreen outcome old new", then the reason and the note where given. */
  showResultScreen(result: GameResult, close: () => void): void {
    const lines = [result.reason, result.note].filter((line) => line !== undefined);
    this.note('showResultScreen', result.outcome, result.oldRating, result.newRating, ...lines);
    this.closeResult = close;
  }
  revealPieces(reveal: string, exit: () => void, rematch: () => void): void {
    this.note('revealPieces', reveal.slice(0, 9));
    this.exitReveal = exit;
    this.rematch = rematch;
  }
}

import { computed, signal } from '@angular/core';
import type { MoveString, Side } from '../../../protocol/board-texts';
import type { GameRecord } from '../../../protocol/game-replay';
import type { BoardModel } from '../board/board-model';
import { type ReplayPositions, lastMoveAt, replayMove, replayPositions } from '../board/replay-positions';
import type { CancelTimer, Timers } from '../platform/time-port';

/** Play shows one step a second. */
export const PLAY_STEP_MS = 1000;

/** The board as a replay drives it (the board component). */
export interface ReplayBoard {
  enterReplay(): void;
  showReplayPosition(model: BoardModel, lastMove: MoveString | null): Promise<void>;
  leaveReplay(): void;
  dropReplay(): void;
}

/** A game on the board: the record, the side it is seen from, and its positions. */
export interface ShownReplay {
  readonly record: GameRecord;
  readonly side: Side;
  readonly positions: ReplayPositions;
}

/**
 * A kept game stepped through on the board: the position shown, its controls' moves and play,
 * one step a second through the time port. The board draws each position from its model as in
 * a game; closing puts the board back as it was.
 */
export class ReplayPlayer {
  private board: ReplayBoard | undefined;
  private readonly shownReplay = signal<ShownReplay | null>(null);
  private readonly shownStep = signal(0);
  private readonly running = signal(false);
  /** The model on the board: the next position is worked out from it. */
  private model: BoardModel | undefined;
  private stopPlay: CancelTimer | null = null;

  readonly replay = this.shownReplay.asReadonly();
  /** Steps shown, 0 (the armies as they started) to `total`. */
  readonly step = this.shownStep.asReadonly();
  readonly playing = this.running.asReadonly();
  readonly total = computed(() => this.shownReplay()?.record.steps.length ?? 0);
  readonly atEnd = computed(() => this.shownReplay() !== null && this.step() === this.total());

  constructor(private readonly timers: Timers) {}

  /** The board the replays show on, once its view exists. */
  attachBoard(board: ReplayBoard): void {
    this.board = board;
  }

  /** Shows a game from its start, in place of any other; false without a board to show it on. */
  open(record: GameRecord, side: Side): boolean {
    const board = this.board;
    if (!board) return false;
    this.pause();
    const positions = replayPositions(record, side);
    board.enterReplay();
    this.shownReplay.set({ record, side, positions });
    this.shownStep.set(0);
    this.model = positions.models[0];
    void board.showReplayPosition(this.model, null);
    return true;
  }

  /** Shows position k (clamped to the game). */
  goTo(k: number): void {
    const replay = this.shownReplay();
    if (!replay || !this.board || !this.model) return;
    const to = Math.max(0, Math.min(Math.round(k), replay.record.steps.length));
    const from = this.shownStep();
    if (to === from) return;
    this.model = replayMove(replay.positions, this.model, from, to);
    this.shownStep.set(to);
    void this.board.showReplayPosition(this.model, lastMoveAt(replay.positions, to));
  }

  toStart(): void {
    this.pause();
    this.goTo(0);
  }

  back(): void {
    this.pause();
    this.goTo(this.shownStep() - 1);
  }

  forward(): void {
    this.pause();
    this.goTo(this.shownStep() + 1);
  }

  toEnd(): void {
    this.pause();
    this.goTo(this.total());
  }

  /** One step a second up to the end; from the end it starts again at the beginning. */
  play(): void {
    if (!this.shownReplay() || this.running()) return;
    if (this.atEnd()) this.goTo(0);
    this.running.set(true);
    this.stopPlay = this.timers.every(PLAY_STEP_MS, () => {
      this.goTo(this.shownStep() + 1);
      if (this.atEnd()) this.pause();
    });
  }

  pause(): void {
    this.stopPlay?.();
    this.stopPlay = null;
    this.running.set(false);
  }

  /** Ends the replay: the board shows what it showed before. */
  close(): void {
    if (!this.shownReplay()) return;
    this.pause();
    this.shownReplay.set(null);
    this.model = undefined;
    this.board?.leaveReplay();
  }

  /** A game took the board: the replay ends and puts nothing back. */
  abandon(): void {
    if (!this.shownReplay()) return;
    this.pause();
    this.shownReplay.set(null);
    this.model = undefined;
    this.board?.dropReplay();
  }
}

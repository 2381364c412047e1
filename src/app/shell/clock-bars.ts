import type { TurnOwner } from '../match/match-state';
import type { TurnClocks } from '../match/turn-clocks';
import type { CancelTimer, Timers } from '../platform/time-port';
import { type ClockBarOffsets, clockBarOffsets } from './clock-bar-offsets';
import { type ClockBarRun, clockBarRun, secondsLeft } from './clock-bar-run';
import { TICK_MS } from '../match/turn-clocks';

export const PLACING_POLL_MS = 10;
/** A bar this far apart from its clock's ticks is drawn again from the clock. */
export const OUT_OF_STEP_MS = 1000;

/** What the two bars are drawn from until the next restart. */
export interface ClockBarRuns {
  /** The opponent's clock, the upper bar. */
  top: ClockBarRun;
  /** The player's own clock, the lower bar. */
  bottom: ClockBarRun;
}

/** The heights `positionTimers` waits for: H the opponent's frame picture, h a clock bar, B the bottom bar. */
export interface ClockBarHeights {
  frame: number;
  upperBar: number;
  lowerBar: number;
  bottomBar: number;
}

export interface ClockBarsPorts {
  clocks: () => Pick<TurnClocks, 'ownTicks' | 'opponentTicks' | 'turnTicks'>;
  /** Whose clock may run: the match's turn while a game is played, else none. */
  turn: () => TurnOwner | undefined;
  timers: Timers;
  /**
   * Runs a change the player sees that a timer brought (an expiry, the bars placed): the one
   * way the ticks and the placing check reach the screen.
   */
  inside: (change: () => void) => void;
  /** Measures the laid-out heights, 0 for what is not there yet. */
  heights: () => ClockBarHeights;
  /** New runs for the bars: a turn change, a deployment, a reset, a resumed game or an expiry. */
  showRuns: (runs: ClockBarRuns) => void;
  /** Where the bars go, once laid out. */
  showOffsets: (offsets: ClockBarOffsets) => void;
  /** The whole seconds left of each clock, for assistive technology. */
  announce: (top: number, bottom: number) => void;
  /** Unix time in milliseconds: how far the bars' runs have gone. */
  now: () => number;
}

/**
 * The two clock bars between the turn clocks and the screen. Each of the clocks' 100 ms ticks
 * (`ticked`) only updates what assistive technology reads, and the screen is looked at again
 * when a bar stops (an expiry). Everything else a bar shows is one run from the clock's share
 * left to empty, restarted by `restart`.
 */
export class ClockBars {
  private running = { top: false, bottom: false };
  /** The runs drawn now, and when they began. */
  private drawn: { runs: ClockBarRuns; at: number } | null = null;
  private stopPlacing: CancelTimer | null = null;

  constructor(private readonly ports: ClockBarsPorts) {}

  /** Draws both bars afresh from the clocks: after a turn change, a deployment, a reset or a resumed game. */
  restart(): void {
    const { turn } = this.ports;
    const clocks = this.ports.clocks();
    const own = turn() === 'own' && clocks.ownTicks > 0;
    const opponent = turn() === 'opponent' && clocks.opponentTicks > 0;
    this.running = { top: opponent, bottom: own };
    const runs = {
      top: clockBarRun(clocks.opponentTicks, clocks.turnTicks, opponent),
      bottom: clockBarRun(clocks.ownTicks, clocks.turnTicks, own),
    };
    this.drawn = { runs, at: this.ports.now() };
    this.ports.showRuns(runs);
  }

  /**
   * `positionTimers`: checks every 10 ms until the frame, both bars and the bottom bar are laid
   * out, then places the bars and stops. Called at a game's start and again when the layout changes.
   */
  place(): void {
    this.stopPlacingCheck();
    this.stopPlacing = this.ports.timers.every(PLACING_POLL_MS, () => {
      const { frame, upperBar, lowerBar, bottomBar } = this.ports.heights();
      if ([frame, upperBar, lowerBar, bottomBar].some((h) => h === 0)) return;
      this.stopPlacingCheck();
      this.ports.inside(() => this.ports.showOffsets(clockBarOffsets(frame, upperBar, bottomBar)));
    });
  }

  /** The game is left: no check keeps waiting for bars that will not come. */
  stopPlacingCheck(): void {
    this.stopPlacing?.();
    this.stopPlacing = null;
  }

  /** After each tick of the running clock. */
  ticked(): void {
    const clocks = this.ports.clocks();
    this.ports.announce(secondsLeft(clocks.opponentTicks), secondsLeft(clocks.ownTicks));
    const expired =
      (this.running.top && clocks.opponentTicks <= 0) || (this.running.bottom && clocks.ownTicks <= 0);
    if (expired || this.outOfStep(clocks)) this.ports.inside(() => this.restart());
  }

  /**
   * A busy main thread delays the ticks while a bar runs on by the wall clock: once the bar and
   * its clock differ by more than about a second, the bar is put back in step, so it never
   * empties before the expiry shows.
   */
  private outOfStep(clocks: Pick<TurnClocks, 'ownTicks' | 'opponentTicks' | 'turnTicks'>): boolean {
    if (!this.drawn) return false;
    const turnMs = clocks.turnTicks * TICK_MS;
    const elapsed = this.ports.now() - this.drawn.at;
    const apart = (run: ClockBarRun, ticks: number) =>
      run.durationMs > 0 &&
      Math.abs(run.from - elapsed / turnMs - ticks / clocks.turnTicks) * turnMs > OUT_OF_STEP_MS;
    const { top, bottom } = this.drawn.runs;
    return apart(top, clocks.opponentTicks) || apart(bottom, clocks.ownTicks);
  }
}

/** The heights the placing check waits for, as laid out under the main screen's `root`. */
export function clockBarHeights(root: HTMLElement): ClockBarHeights {
  const height = (selector: string) =>
    root.querySelector<HTMLElement>(selector)?.getBoundingClientRect().height ?? 0;
  return {
    frame: height('[data-layer="opponent-clock-frame"]'),
    upperBar: height('#progresstop'),
    lowerBar: height('#progressbot'),
    bottomBar: height('[data-region="bottom-bar"]'),
  };
}

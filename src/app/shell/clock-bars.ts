import type { TurnOwner } from '../match/match-state';
import type { TurnClocks } from '../match/turn-clocks';
import type { CancelTimer, Timers } from '../platform/time-port';
import { type ClockBarOffsets, clockBarOffsets } from './clock-bar-offsets';
import { type ClockBarRun, announcedShare, clockBarRun } from './clock-bar-run';

export const PLACING_POLL_MS = 10;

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
  /** The share left of each clock, for assistive technology. */
  announce: (top: number, bottom: number) => void;
}

/**
 * The two clock bars between the turn clocks and the screen. Each of the clocks' 100 ms ticks
 * (`ticked`) only updates what assistive technology reads, and the screen is looked at again
 * when a bar stops (an expiry). Everything else a bar shows is one run from the clock's share
 * left to empty, restarted by `restart`.
 */
export class ClockBars {
  private running = { top: false, bottom: false };
  private stopPlacing: CancelTimer | null = null;

  constructor(private readonly ports: ClockBarsPorts) {}

  /** Draws both bars afresh from the clocks: after a turn change, a deployment, a reset or a resumed game. */
  restart(): void {
    const { turn } = this.ports;
    const clocks = this.ports.clocks();
    const own = turn() === 'own' && clocks.ownTicks > 0;
    const opponent = turn() === 'opponent' && clocks.opponentTicks > 0;
    this.running = { top: opponent, bottom: own };
    this.ports.showRuns({
      top: clockBarRun(clocks.opponentTicks, clocks.turnTicks, opponent),
      bottom: clockBarRun(clocks.ownTicks, clocks.turnTicks, own),
    });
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
    this.ports.announce(
      announcedShare(clocks.opponentTicks, clocks.turnTicks),
      announcedShare(clocks.ownTicks, clocks.turnTicks),
    );
    const expired =
      (this.running.top && clocks.opponentTicks <= 0) || (this.running.bottom && clocks.ownTicks <= 0);
    if (expired) this.ports.inside(() => this.restart());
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

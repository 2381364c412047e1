import { TICK_MS } from '../match/turn-clocks';

/** How a clock bar is drawn until its next restart: from a share of the turn down to empty, or standing still. */
export interface ClockBarRun {
  /** The share of the turn left when the run begins, 0 to 1. */
  readonly from: number;
  /** How long the bar takes to empty, linearly; 0 when it stands still at `from`. */
  readonly durationMs: number;
}

const share = (ticksLeft: number, turnTicks: number) => Math.min(1, Math.max(0, ticksLeft / turnTicks));

/** A bar whose clock has `ticksLeft` ticks of `turnTicks`; it empties over those ticks while its clock runs. */
export function clockBarRun(ticksLeft: number, turnTicks: number, running: boolean): ClockBarRun {
  const from = share(ticksLeft, turnTicks);
  return { from, durationMs: running && from > 0 ? ticksLeft * TICK_MS : 0 };
}

/**
 * The bar's value for assistive technology (and a player's tests): its share left, to the
 * hundredth, so it changes about once a second rather than at every tick.
 */
export function announcedShare(ticksLeft: number, turnTicks: number): number {
  return Math.round(share(ticksLeft, turnTicks) * 100) / 100;
}

import { TICK_MS, TURN_TICKS } from '../match/turn-clocks';

/** A whole turn in seconds, the clock bar's greatest value. */
export const TURN_SECONDS = (TURN_TICKS * TICK_MS) / 1000;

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
 * The bar's value for assistive technology (and a player's tests): the whole seconds left, so it
 * changes once a second rather than at every tick; a second begun counts.
 */
export function secondsLeft(ticksLeft: number): number {
  return Math.min(TURN_SECONDS, Math.max(0, Math.ceil((ticksLeft * TICK_MS) / 1000)));
}

/** The same for a share of the turn, as a bar's run begins with. */
export function secondsOfShare(from: number): number {
  return Math.min(TURN_SECONDS, Math.max(0, Math.ceil(from * TURN_SECONDS - 1e-9)));
}

/** What a screen reader says of a clock: "52 seconds left". */
export function clockValueText(seconds: number): string {
  return `${seconds} ${seconds === 1 ? 'second' : 'seconds'} left`;
}

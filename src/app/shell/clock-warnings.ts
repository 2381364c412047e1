import { clockValueText } from './clock-bar-run';

/** The seconds left on the own clock at which the player is told, once each turn. */
export const WARNING_SECONDS: readonly number[] = [30, 10];

/**
 * The own clock's warnings: told as its seconds left reach 30 and 10 while it runs down. A
 * clock filled again (a new turn) may warn again; a jump past a mark (a game taken up again)
 * tells only the last mark passed.
 */
export class ClockWarnings {
  private last: number | undefined;

  /** The clock now shows `seconds`: the line to tell, if any. */
  heard(seconds: number): string | undefined {
    const before = this.last;
    this.last = seconds;
    if (before === undefined || seconds >= before) return undefined;
    const passed = WARNING_SECONDS.filter((mark) => seconds <= mark && before > mark);
    const mark = passed.at(-1);
    return mark === undefined ? undefined : clockValueText(mark);
  }
}

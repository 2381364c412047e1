import type { FunctionAnswer } from '../../../protocol/function-answer';
import type { CancelTimer, Timers } from '../platform/time-port';

/** How one answer of a poll counts; `unsuccessful` and `failed` both use one unit of the budget. */
export type PollVerdict<T> = { kind: 'success'; value: T } | { kind: 'unsuccessful' } | { kind: 'failed' };

/** How a poll ended: its first success, its budget used up (by what kind of answer), or cancelled. */
export type PollEnd<T> =
  | { kind: 'success'; value: T }
  | { kind: 'exhausted'; last: 'unsuccessful' | 'failed' }
  | { kind: 'cancelled' };

export interface PollPlan<D, T> {
  intervalMs: number;
  budget: number;
  request: () => Promise<FunctionAnswer<D>>;
  /** Judges an answer that carries `data`; an answer without it is a failed call. */
  judge: (answer: FunctionAnswer<D> & { data: D }) => PollVerdict<T>;
}

/**
 * Repeats one backend request on an interval until its first successful answer or until its
 * budget is used up. Requests go out one interval apart without waiting for earlier answers, and
 * the budget counts answers as they arrive, so a slow backend sees more requests than the budget.
 * Once the poll has ended, answers still under way are ignored.
 */
export class BackendPoll<D, T> {
  readonly ended: Promise<PollEnd<T>>;
  private settle!: (end: PollEnd<T>) => void;
  private left: number;
  private done = false;
  /** Requests sent and not yet answered, including those of an ended poll. */
  private readonly underWay = new Set<Promise<unknown>>();
  private readonly stop: CancelTimer;

  constructor(
    private readonly plan: PollPlan<D, T>,
    timers: Timers,
  ) {
    this.left = plan.budget;
    this.ended = new Promise<PollEnd<T>>((resolve) => (this.settle = resolve));
    this.stop = timers.every(plan.intervalMs, () => this.send());
  }

  /** Ends the poll at once; it resolves as cancelled unless it had already ended. */
  cancel(): void {
    this.end({ kind: 'cancelled' });
  }

  /** Settles once every request sent so far has its answer or has failed. */
  async quiet(): Promise<void> {
    await Promise.allSettled([...this.underWay]);
  }

  private send(): void {
    let answer: Promise<FunctionAnswer<D>>;
    try {
      answer = this.plan.request();
    } catch {
      answer = Promise.reject(new Error('the request could not be made'));
    }
    this.underWay.add(answer);
    answer
      .then(
        (value) => this.count(verdictOf(value, this.plan.judge)),
        () => this.count({ kind: 'failed' }),
      )
      .finally(() => this.underWay.delete(answer));
  }

  private count(verdict: PollVerdict<T>): void {
    if (this.done) return;
    if (verdict.kind === 'success') {
      this.end({ kind: 'success', value: verdict.value });
      return;
    }
    this.left -= 1;
    if (this.left <= 0) this.end({ kind: 'exhausted', last: verdict.kind });
  }

  private end(end: PollEnd<T>): void {
    if (this.done) return;
    this.done = true;
    this.stop();
    this.settle(end);
  }
}

function verdictOf<D, T>(
  answer: FunctionAnswer<D>,
  judge: (answer: FunctionAnswer<D> & { data: D }) => PollVerdict<T>,
): PollVerdict<T> {
  if (answer.data === undefined || answer.data === null) return { kind: 'failed' };
  try {
    return judge(answer as FunctionAnswer<D> & { data: D });
  } catch {
    // data of a shape the judge cannot read is no better than none
    return { kind: 'failed' };
  }
}

import { type CancelTimer, type Timers, systemTimers } from '../platform/time-port';
import type { BackendAuth } from './backend-auth';
import { BackendCallFailure } from './backend-call-failure';
import type { HttpRequest, HttpResponse, HttpSend } from './http-send';
import { type FunctionAnswer, parseFunctionAnswer } from '../../../protocol/function-answer';

export const MAX_ATTEMPTS = 3;
export const CALL_BOUND_MS = 10_000;
export const MOVE_CALL_BOUND_MS = 30_000;
export const REQUEST_TIMEOUT_OPTION_MS = 1000;

/** Sends one HTTP function: token, up to three attempts, one overall time bound. */
export class FunctionCaller {
  constructor(
    private readonly auth: BackendAuth,
    private readonly send: HttpSend,
    private readonly baseURL: string,
    private readonly timers: Pick<Timers, 'after'> = systemTimers,
  ) {}

  /**
   * `body` null sends an empty body. Completes once: the answer's envelope, its `data` as it
   * came, or a `BackendCallFailure`.
   */
  async call(path: string, body: object | null, boundMs = CALL_BOUND_MS): Promise<FunctionAnswer<unknown>> {
    const token = await this.idToken();
    const aborter = new AbortController();
    const request: HttpRequest = {
      url: this.baseURL + path,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === null ? '' : JSON.stringify(body),
      timeoutMs: REQUEST_TIMEOUT_OPTION_MS,
      signal: aborter.signal,
    };
    let endBound: CancelTimer | undefined;
    const bound = new Promise<never>((_, reject) => {
      endBound = this.timers.after(boundMs, () => {
        aborter.abort();
        reject(new BackendCallFailure());
      });
    });
    try {
      const text = await Promise.race([this.attempts(request, Date.now() + boundMs), bound]);
      return parseAnswer(text);
    } finally {
      endBound?.();
      aborter.abort();
    }
  }

  private async idToken(): Promise<string> {
    const account = this.auth.currentAccount();
    if (!account) throw new BackendCallFailure();
    try {
      const token = await account.getIdToken();
      if (token) return token;
    } catch {
      // no token is the same failure as no account
    }
    throw new BackendCallFailure();
  }

  /**
   * Up to three failed attempts. A 503 with `Retry-After` (a database restarting, say) is no
   * failure: the next attempt waits that long, and so on within the call's bound, so that a
   * restart costs the player no more than the restart itself; a wait that would end past the
   * bound ends the call now instead.
   */
  private async attempts(request: HttpRequest, deadline: number): Promise<string> {
    for (let failed = 0; failed < MAX_ATTEMPTS;) {
      if (request.signal.aborted) break;
      let answer: HttpResponse | undefined;
      try {
        answer = await this.send(request);
        if (answer.status >= 200 && answer.status < 300) return answer.body;
      } catch {
        // a network error counts as a failed attempt
      }
      const waitMs = answer?.status === 503 ? retryAfterMs(answer.retryAfter, Date.now()) : 0;
      if (waitMs === 0) {
        failed++;
        continue;
      }
      if (Date.now() + waitMs >= deadline) break;
      await new Promise<void>((resolve) => this.timers.after(waitMs, resolve));
    }
    throw new BackendCallFailure();
  }
}

/** A `Retry-After` in milliseconds from `now`: whole seconds or an HTTP date; 0 when absent or unreadable. */
export function retryAfterMs(header: string | null | undefined, now: number): number {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = text === '' ? Number.NaN : Date.parse(text);
  return Number.isNaN(date) ? 0 : Math.max(0, date - now);
}

/** An answer that is no JSON object with a text `result` is a failed call. */
function parseAnswer(text: string): FunctionAnswer<unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackendCallFailure();
  }
  const answer = parseFunctionAnswer(parsed);
  if (!answer) throw new BackendCallFailure();
  return answer;
}

import { type CancelTimer, type Timers, systemTimers } from '../platform/time-port';
import type { BackendAuth } from './backend-auth';
import { BackendCallFailure } from './backend-call-failure';
import type { HttpRequest, HttpSend } from './http-send';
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
      const text = await Promise.race([this.attempts(request), bound]);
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

  private async attempts(request: HttpRequest): Promise<string> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
      if (request.signal.aborted) break;
      try {
        const answer = await this.send(request);
        if (answer.status >= 200 && answer.status < 300) return answer.body;
      } catch {
        // a network error counts as a failed attempt
      }
    }
    throw new BackendCallFailure();
  }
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

import type { BackendAuth } from './backend-auth';
import { BackendCallFailure } from './backend-call-failure';
import type { HttpRequest, HttpResponse, HttpSend } from './http-send';

/** A parsed answer of an HTTP function; callers decide on `result` ("OK" when done). */
export interface BackendAnswer<D = Record<string, unknown>> {
  result?: string;
  /** Absent or null when the function gives nothing. */
  data?: D | null;
  [member: string]: unknown;
}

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
  ) {}

  /** `body` null sends an empty body. Completes once: the answer, or a `BackendCallFailure`. */
  async call<D>(path: string, body: object | null, boundMs = CALL_BOUND_MS): Promise<BackendAnswer<D>> {
    const token = await this.idToken();
    const aborter = new AbortController();
    const request: HttpRequest = {
      url: this.baseURL + path,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === null ? '' : JSON.stringify(body),
      timeoutMs: REQUEST_TIMEOUT_OPTION_MS,
      signal: aborter.signal,
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        aborter.abort();
        reject(new BackendCallFailure());
      }, boundMs);
    });
    try {
      const text = await Promise.race([this.attempts(request, Date.now() + boundMs), bound]);
      return parseAnswer<D>(text);
    } finally {
      clearTimeout(timer);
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
      await new Promise((resolve) => setTimeout(resolve, waitMs));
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

function parseAnswer<D>(text: string): BackendAnswer<D> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackendCallFailure();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new BackendCallFailure();
  return parsed as BackendAnswer<D>;
}

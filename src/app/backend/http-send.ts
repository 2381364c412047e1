/** One POST as the HTTP client sends it. */
export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  /** The JSON text of the body, or "" for an empty body. */
  body: string;
  /** The per-request time-out option handed to the HTTP client (see `fetchHttpSend`). */
  timeoutMs: number;
  /** Aborts the request when the call's overall bound passes. */
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** The answer's `Retry-After` header as sent (seconds, or an HTTP date), when it has one. */
  retryAfter?: string | null;
}

/** The platform's HTTP client: resolves with any status, rejects on a network error. */
export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>;

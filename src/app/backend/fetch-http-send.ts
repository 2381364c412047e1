import type { HttpRequest, HttpResponse, HttpSend } from './http-send';

/**
 * The browser's fetch as the HTTP client. The 1000 ms request option reaches it but does not cut
 * an attempt short: on a slow phone network nearly every call would fail, so only the call's
 * overall bound (the abort signal) ends a request.
 */
export const fetchHttpSend: HttpSend = async (request: HttpRequest): Promise<HttpResponse> => {
  const answer = await fetch(request.url, {
    method: 'POST',
    headers: request.headers,
    body: request.body === '' ? undefined : request.body,
    signal: request.signal,
  });
  return { status: answer.status, body: await answer.text(), retryAfter: answer.headers.get('retry-after') };
};

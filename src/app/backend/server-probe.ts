import type { Timers } from '../platform/time-port';
import type { ConnectionPorts } from './connection-watch';

/** A probe without an answer in this time counts as unanswered. */
export const PROBE_TIMEOUT_MS = 5000;

/** The address the probe asks: the page beside the HTTP functions, past the service worker. */
export function probeAddress(baseURL: string): string {
  return new URL('index.html?ngsw-bypass=true', baseURL).href;
}

/**
 * A probe answered when any answer comes back, except a proxy's 502 to 504 for a server behind
 * it that is away; another origin's answer is opaque and counts as one.
 */
export function answeredProbe(answer: Pick<Response, 'type' | 'status'>): boolean {
  return answer.type === 'opaque' || !PROXY_AWAY.has(answer.status);
}

/** A proxy's answers for a server behind it that cannot be had. */
const PROXY_AWAY: ReadonlySet<number> = new Set([502, 503, 504]);

/** The browser's side of the connection watch. */
export function browserConnectionPorts(win: Window, baseURL: string, timers: Timers): ConnectionPorts {
  const address = probeAddress(baseURL);
  const sameOrigin = new URL(address).origin === win.location.origin;
  return {
    probe: async () => {
      const aborter = new AbortController();
      const cancel = timers.after(PROBE_TIMEOUT_MS, () => aborter.abort());
      try {
        const answer = await win.fetch(address, {
          method: 'HEAD',
          cache: 'no-store',
          mode: sameOrigin ? 'same-origin' : 'no-cors',
          signal: aborter.signal,
        });
        return answeredProbe(answer);
      } catch {
        return false;
      } finally {
        cancel();
      }
    },
    onBrowserChange: (listener) => {
      win.addEventListener('online', listener);
      win.addEventListener('offline', listener);
      return () => {
        win.removeEventListener('online', listener);
        win.removeEventListener('offline', listener);
      };
    },
    timers,
    now: () => Date.now(),
  };
}

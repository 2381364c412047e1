/** What the wait needs of the browser. */
export interface NetworkSignals {
  /** The browser's own view; false can be wrong, e.g. a machine whose only network is loopback. */
  isOnline(): boolean;
  /** Runs `listener` once at the next "online" event; gives a function that drops it. */
  onceOnline(listener: () => void): () => void;
  /** Whether the page's own server answers, past any service worker. */
  probe(): Promise<boolean>;
  setTimeout(run: () => void, ms: number): unknown;
}

export const PROBE_EVERY_MS = 3000;

/**
 * Resolves once the network is there: at once while the browser says online or the page's own
 * server answers anyway, else at the next "online" event or successful probe, tried every 3 s.
 */
export async function whenReachable(signals: NetworkSignals): Promise<void> {
  while (!signals.isOnline() && !(await signals.probe().catch(() => false))) {
    await new Promise<void>((resolve) => {
      const drop = signals.onceOnline(resolve);
      signals.setTimeout(() => {
        drop();
        resolve();
      }, PROBE_EVERY_MS);
    });
  }
}

/** The browser's signals; the probe asks for the page past the service worker, without caches. */
export function browserNetworkSignals(win: Window = window): NetworkSignals {
  return {
    isOnline: () => win.navigator.onLine,
    onceOnline: (listener) => {
      win.addEventListener('online', listener, { once: true });
      return () => win.removeEventListener('online', listener);
    },
    probe: async () =>
      (await win.fetch('index.html?ngsw-bypass=true', { method: 'HEAD', cache: 'no-store' })).ok,
    setTimeout: (run, ms) => win.setTimeout(run, ms),
  };
}

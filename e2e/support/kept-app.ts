import type { Page } from '@playwright/test';

interface KeptManifest {
  assetGroups: Array<{ installMode: string; urls: string[] }>;
}

/**
 * Waits until the service worker controls the page and holds every file its manifest says it
 * fetches ahead: from then on the app can start without its server.
 */
export async function waitForKeptApp(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (navigator.serviceWorker.controller === null) return false;
      const manifest = (await (await fetch('/ngsw.json?ngsw-bypass=true')).json()) as KeptManifest;
      const urls = manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
      for (const url of urls) if ((await caches.match(url)) === undefined) return false;
      return true;
    },
    undefined,
    { timeout: 60_000, polling: 500 },
  );
}

/** What `navigator.onLine` reads on some Chromium versions after going offline and reloading. */
export function onLineStuckAtTrue(): void {
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  // nor does such a browser tell the page that it went offline
  for (const type of ['online', 'offline'])
    window.addEventListener(type, (event) => event.stopImmediatePropagation(), { capture: true });
}

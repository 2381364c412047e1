import { mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { type Plugin, defineConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';

interface FrameScreenshots {
  iframe: {
    locator(selector: string): { screenshot(options: { path: string; timeout: number }): Promise<unknown> };
  };
}

/** Saves a screenshot of one element of the test page under test-results/. */
const saveElementScreenshot: BrowserCommand<[selector: string, path: string]> = async (
  context,
  selector,
  path,
) => {
  if (context.provider.name !== 'playwright') throw new Error('screenshots need the playwright provider');
  const file = resolve('test-results', path);
  await mkdir(dirname(file), { recursive: true });
  // the playwright provider's context carries the test frame, which its type leaves out
  await (context as unknown as FrameScreenshots).iframe
    .locator(selector)
    .screenshot({ path: file, timeout: 10_000 });
};

/**
 * Vitest adds the server's "node" condition to every project; packages whose exports list
 * "node" before "browser" (firebase) would then load their Node build in the browser.
 */
const browserConditionsOnly: Plugin = {
  name: 'tarkon:browser-conditions-only',
  enforce: 'post',
  config(config) {
    const conditions = config.resolve?.conditions;
    if (conditions) config.resolve!.conditions = conditions.filter((condition) => condition !== 'node');
  },
};

// Extra settings for `ng test`, which runs *.ng.test.ts in Chromium (CHROME_BIN, set by
// scripts/with-chromium.mjs), resolving packages by their browser exports.
export default defineConfig({
  plugins: [browserConditionsOnly],
  resolve: { conditions: ['browser', 'module', 'import', 'default'] },
  test: {
    testTimeout: 20_000,
    attachmentsDir: 'test-results/vitest-attachments',
    // the local server (images, sign-in, realtime) on a free port, data in memory
    globalSetup: ['e2e/support/test-server.global-setup.ts'],
    browser: { commands: { saveElementScreenshot }, screenshotDirectory: 'test-results/ng-failures' },
  },
});

import { defineConfig } from 'vitest/config';

// Extra settings for `ng test`, which runs *.ng.test.ts in Chromium (CHROME_BIN, set by
// scripts/with-chromium.mjs). The "node" export condition is left out so that packages with a
// separate Node build (firebase among them) load their browser build.
export default defineConfig({
  resolve: { conditions: ['browser', 'module', 'import', 'default'] },
  test: {
    testTimeout: 20_000,
  },
});

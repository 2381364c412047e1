import { cpus } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH;
// each worker drives two phones against a server of its own (e2e/support/test.ts)
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(cpus().length / 3))));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/playwright',
  timeout: 60_000,
  // files in parallel, the tests of one file in order
  fullyParallel: false,
  workers,
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    launchOptions: { executablePath: chromium },
    // the built app registers a service worker; a test that wants it says so (offline-app.test.ts)
    serviceWorkers: 'block',
  },
});

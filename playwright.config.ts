import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8191);
const chromium = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/playwright',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Desktop Chrome'],
    launchOptions: { executablePath: chromium },
    // the built app registers a service worker; a test that wants it says so (offline-app.test.ts)
    serviceWorkers: 'block',
  },
  webServer: {
    // the server started the way the README says: npm start (the client is already built by test:e2e)
    command: 'npm start',
    url: `http://127.0.0.1:${port}/health`,
    env: { PORT: String(port), DATA_DIR: ':memory:', LOG_LEVEL: 'warn' },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

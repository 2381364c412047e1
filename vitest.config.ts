import { defineConfig } from 'vitest/config';

// Pure client logic and the server, in Node. Tests that need Angular or a real browser are
// named *.ng.test.ts and run through `ng test`.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'protocol/**/*.test.ts'],
    // the container image's test has a command of its own: npm run test:image
    exclude: ['**/node_modules/**', 'src/**/*.ng.test.ts', '**/*.image.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});

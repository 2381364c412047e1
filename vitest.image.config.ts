import { defineConfig } from 'vitest/config';

// npm run test:image: the container image built with podman on a base made by debootstrap (root,
// Debian's podman, runc and debootstrap, and Debian's package mirror are needed), apart from
// `npm test` for its minutes.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.image.test.ts'],
    testTimeout: 300_000,
    hookTimeout: 600_000,
  },
});

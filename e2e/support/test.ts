import { test as base } from '@playwright/test';
import { freePort } from '../../server/scripts/cluster/free-port';
import { OwnServer } from './own-server';

export { expect, type Locator } from '@playwright/test';

/**
 * Every worker plays against a server of its own, started as the README says (`npm start`) on a
 * free port with a throwaway data directory: test files run in parallel without one file's
 * players meeting another's in matchmaking.
 */
export const test = base.extend<object, { serverOrigin: string }>({
  serverOrigin: [
    async ({}, use) => {
      const server = new OwnServer(await freePort(), { command: 'npm-start' });
      await server.start();
      try {
        await use(server.url);
      } finally {
        await server.dispose();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ serverOrigin }, use) => use(serverOrigin),
});

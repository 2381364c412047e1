import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';

declare module 'vitest' {
  export interface ProvidedContext {
    serverUrl: string;
  }
}

let server: RunningServer | undefined;

/** Starts the local server (any free port, data in memory) for the browser tests. */
export async function setup(project: TestProject): Promise<void> {
  server = await startServer(
    loadConfig({ ...process.env, PORT: '0', DATA_DIR: ':memory:', LOG_LEVEL: 'warn' }),
  );
  project.provide('serverUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

import { afterEach, vi } from 'vitest';
import type { RunningServer } from '../app';
import type { ServerLimits } from '../config';
import { startTestServer, TestSocket } from './test-server';

/**
 * Servers and sockets a test file opens, all closed after each test, sockets first so that
 * a server never waits on a client. Closing a server twice is harmless, so a test that
 * restarts one just closes it.
 */
export function useTestServers() {
  const servers: RunningServer[] = [];
  const sockets: TestSocket[] = [];
  async function closeAll(): Promise<void> {
    while (sockets.length) await sockets.pop()!.close();
    while (servers.length) await servers.pop()!.close();
  }
  afterEach(async () => {
    vi.useRealTimers();
    await closeAll();
  });
  return {
    /** For a test that must see everything closed before it cleans up (a data directory, say). */
    closeAll,
    async start(env: NodeJS.ProcessEnv = {}, limits: Partial<ServerLimits> = {}): Promise<RunningServer> {
      const server = await startTestServer(env, limits);
      servers.push(server);
      return server;
    },
    async open(url: string, idToken?: string): Promise<TestSocket> {
      const socket = await TestSocket.open(url, idToken);
      sockets.push(socket);
      return socket;
    },
  };
}

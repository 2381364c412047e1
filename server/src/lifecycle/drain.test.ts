/*
 * Starts a whole server with an extra slow route, then drains it while one request and one socket
 * are open. The first test gives a window longer than the request needs, the second a shorter one,
 * so between them they cover both ways a drain's wait ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { IN_MEMORY, loadConfig } from '../config';
import { serverModules } from '../modules';
import type { ServerModule } from '../server-module';
import { TestSocket } from '../testing/test-server';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A request that takes its time: what a drain has to let finish. */
const slowModule: ServerModule = {
  name: 'slow',
  register({ app }) {
    app.get('/slow', async () => {
      await sleep(600);
      return { done: true };
    });
  },
};
const modules = [...serverModules.slice(0, -1), slowModule, ...serverModules.slice(-1)];

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(drainMs: number) {
  const config = loadConfig({
    PORT: '0',
    LOG_LEVEL: 'silent',
    DATA_DIR: IN_MEMORY,
    CLIENT_DIR: '/nonexistent',
    DRAIN_MS: String(drainMs),
  });
  server = await startServer(config, modules);
  const socket = await TestSocket.open(server.url);
  // Listens before the drain begins so that the close cannot be missed; the time is kept to
  // compare it with the answer's.
  const closed = new Promise<{ code: number; at: number }>((resolve) =>
    socket.ws.once('close', (code) => resolve({ code, at: Date.now() })),
  );
  const slow = fetch(`${server.url}/slow`).then(async (answer) => ({
    status: answer.status,
    connection: answer.headers.get('connection'),
    at: Date.now(),
  }));
  // In the cut-off test the request fails while the drain is still awaited; this handler keeps
  // that from counting as an unhandled rejection, and `slow` itself still rejects for the test.
  slow.catch(() => undefined);
  await sleep(100);
  return { server, closed, slow };
}

describe('a node draining on SIGTERM', () => {
  it('says it is not ready, takes no connection, answers what is under way, then closes its sockets with 1012', async () => {
    const { server, closed, slow } = await start(5000);
    const started = Date.now();
    const draining = server.drain();
    await sleep(50);
    // inject hands the request to the app without a connection, so it works after the port has
    // stopped listening; the fetch below needs the port and fails.
    const ready = await server.app.inject('/readyz');
    expect([ready.statusCode, ready.json()]).toEqual([
      503,
      { status: 'unavailable', message: 'the node is draining' },
    ]);
    expect((await server.app.inject('/livez')).statusCode).toBe(200);
    await expect(fetch(`${server.url}/livez`)).rejects.toThrow();
    const answered = await slow;
    // the balancer must not send more over that connection
    expect(answered).toMatchObject({ status: 200, connection: 'close' });
    const close = await closed;
    expect(close.code).toBe(1012);
    expect(close.at).toBeGreaterThanOrEqual(answered.at);
    await draining;
    // done once the work under way was done, not at the end of the window
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('cuts what is still under way when the window ends', async () => {
    // About 500 ms of the slow request are left here, so a window of 150 ms runs out first.
    const { server, closed, slow } = await start(150);
    const started = Date.now();
    await server.drain();
    expect(Date.now() - started).toBeLessThan(500);
    await expect(slow).rejects.toThrow();
    expect((await closed).code).toBe(1012);
  });
});

import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { postJson, signIn } from '../testing/test-server';
import { useTestServers } from '../testing/test-servers';

const { start } = useTestServers();
const LIMITS = { httpRequestMs: 300, httpIdleMs: 600 };
// sends a byte every 100 ms, so only the bound on the whole request can end it
const SLOW = { ...LIMITS, httpIdleMs: 10_000 };

/** A raw connection: what it was sent back, and when the server closed it. */
function rawConnection(url: string) {
  const { hostname, port } = new URL(url);
  const socket: Socket = connect(Number(port), hostname);
  const opened = Date.now();
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  const closed = new Promise<{ afterMs: number; answer: string }>((resolve) => {
    socket.on('close', () => resolve({ afterMs: Date.now() - opened, answer }));
    socket.on('error', () => undefined);
  });
  return { socket, closed };
}

describe('slow requests', () => {
  it.each([
    ['a body that trickles in', true, 'Content-Length: 1000\r\n\r\n{"x":', ' '],
    ['a body that trickles in, without a token', false, 'Content-Length: 1000\r\n\r\n', ' '],
    ['headers that never end', true, 'X-Slow: ', 'a'],
  ])('answers 408 and closes %s', async (_what, withToken, tail, drip) => {
    const server = await start({}, SLOW);
    const me = await signIn(server.url, 'Sly');
    const { socket, closed } = rawConnection(server.url);
    socket.write(
      'POST /api/getuser HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        (withToken ? `Authorization: Bearer ${me.idToken}\r\n` : '') +
        tail,
    );
    const dripping = setInterval(() => socket.writable && socket.write(drip), 100);
    // the others are served meanwhile
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    const { afterMs, answer } = await closed;
    clearInterval(dripping);
    expect(afterMs).toBeLessThan(LIMITS.httpRequestMs + 1500);
    if (withToken) expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a connection that sends nothing at all', async () => {
    // the bound on a whole request would end it too: only the idle bound is left to do it here
    const server = await start({}, { ...LIMITS, httpRequestMs: 10_000 });
    const { afterMs } = await rawConnection(server.url).closed;
    expect(afterMs).toBeGreaterThanOrEqual(LIMITS.httpIdleMs - 50);
    expect(afterMs).toBeLessThan(LIMITS.httpIdleMs + 1500);
  });

  it('tells a kept-alive connection’s client the idle time after which it closes the connection', async () => {
    const server = await start({}, { ...LIMITS, httpIdleMs: 3_000 });
    const answer = await fetch(`${server.url}/health`);
    // a client that trusted a longer hint would send its next request into a closing connection
    expect(answer.headers.get('keep-alive')).toBe('timeout=3');
  });

  it('refuses a body over 64 KiB with 413 and a reason', async () => {
    const server = await start();
    const me = await signIn(server.url, 'Big');
    const answer = await fetch(`${server.url}/api/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${me.idToken}` },
      body: JSON.stringify({ room_id: 1, message: 'x'.repeat(64 * 1024) }),
    });
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({ result: 'BAD_REQUEST', message: expect.any(String) });
    // the same function still answers a body of a fitting size
    expect((await postJson(`${server.url}/api/chat`, { room_id: 1, message: 'hi' }, me.idToken)).status).toBe(
      200,
    );
  });
});

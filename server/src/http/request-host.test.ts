/*
 * Checks how client addresses are reduced to counting keys, and which Host and Origin headers a
 * server accepts. The table tests call the checks directly with small configs, so they need no
 * server. The last group starts one and sends real requests, to show that the same decisions reach
 * a client as headers, a 421 or a refused upgrade.
 */
import { request } from 'node:http';
import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { useTestServers } from '../testing/test-servers';
import { limitKeyOf } from './client-address';
import { hostCheckOf, socketOriginCheckOf } from './request-host';

describe('the addresses limits count by', () => {
  // IPv4 counts whole, also when written as mapped IPv6. Other IPv6 addresses count by their first
  // four groups, so changing the lower 64 bits gains no new key. Spellings must meet in one key:
  // "2001:db8::1" expands to 2001:db8:0:0:0:0:0:1 and gives "2001:db8:0:0::/64"; leading zeros,
  // capitals and a zone such as "%eth0" drop out.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:1:2::A', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('count %s as %s', (address, key) => {
    expect(limitKeyOf(address)).toBe(key);
  });
});

describe('the hosts a server answers for', () => {
  // These four configs take the check through its branches: loopback names only, one public name,
  // any host, and a public address that is itself a loopback name.
  const onLoopback = hostCheckOf({ host: '127.0.0.1' });
  // The origin names no port, so https makes it 443: a Host with ":443" or without a port matches,
  // ":8443" does not.
  const published = hostCheckOf({ host: '0.0.0.0', publicOrigin: 'https://tarkon.example' });
  const openToAll = hostCheckOf({ host: '0.0.0.0' });
  const localBalancer = hostCheckOf({ host: '127.0.0.1', publicOrigin: 'http://localhost:8100' });
  it.each([
    [onLoopback, '127.0.0.1:8100', '/', true],
    [onLoopback, 'localhost:8100', '/', true],
    [onLoopback, '[::1]:8100', '/', true],
    // a page whose name was rebound to this machine
    [onLoopback, 'evil.example:8100', '/', false],
    [onLoopback, 'evil.example', '/social/passkey/register-options', false],
    [onLoopback, undefined, '/', false],
    [onLoopback, 'evil.example', '/health', true],
    [published, 'tarkon.example', '/', true],
    [published, 'TARKON.example:443', '/', true],
    [published, 'tarkon.example:8443', '/', false],
    [published, 'evil.example', '/', false],
    [published, '10.0.0.5:8100', '/api/getuser', false],
    [published, '10.0.0.5:8100', '/health', true],
    // the supervisor and a balancer's checks ask each node by its own address
    [published, '127.0.0.1:8101', '/readyz', true],
    [published, '127.0.0.1:8101', '/livez', true],
    [openToAll, '192.168.1.20:8100', '/', true],
    // a cluster of this machine: its balancer by any loopback name, never another site's name
    [localBalancer, '127.0.0.1:8100', '/api/getuser', true],
    [localBalancer, 'localhost', '/', true],
    [localBalancer, '127.0.0.1:9000', '/', false],
    [localBalancer, 'evil.example:8100', '/', false],
  ])('%#: Host %s for %s: %s', (check, host, path, allowed) => {
    expect(check(host, path)).toBe(allowed);
  });

  // With a public origin set, the whole origin string is compared, so http in place of https is
  // refused. The text "null", which browsers send for an opaque origin, is not a missing header
  // and gets no pass as a client without one.
  it.each([
    ['https://tarkon.example', 'tarkon.example', true],
    ['capacitor://localhost', 'tarkon.example', true],
    ['https://localhost', 'tarkon.example', true],
    ['http://localhost', 'tarkon.example', true],
    [undefined, 'tarkon.example', true],
    ['https://evil.example', 'tarkon.example', false],
    ['http://tarkon.example', 'tarkon.example', false],
    ['null', 'tarkon.example', false],
  ])('a server with accounts takes a socket from %s: %s', (origin, host, allowed) => {
    const check = socketOriginCheckOf({ signIn: 'accounts', publicOrigin: 'https://tarkon.example' });
    expect(check(origin, host)).toBe(allowed);
  });

  it('takes a socket from its own page on this machine, and from anywhere when open', () => {
    // Without a public origin, the Origin's host and port are compared with the Host header. The
    // ports agree in both calls, so the name alone decides.
    const onThisMachine = socketOriginCheckOf({ signIn: 'accounts' });
    expect(onThisMachine('http://localhost:8100', 'localhost:8100')).toBe(true);
    expect(onThisMachine('http://evil.example:8100', 'localhost:8100')).toBe(false);
    expect(socketOriginCheckOf({ signIn: 'open' })('https://evil.example', 'localhost:8100')).toBe(true);
  });
});

describe('every answer', () => {
  const servers = useTestServers();

  it('carries the security headers, and a policy of its own when it is no page', async () => {
    const { url } = await servers.start();
    for (const path of ['/health', '/api/getuser', '/nothing.js', '/social/dialog']) {
      const answer = await fetch(`${url}${path}`);
      expect(answer.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(answer.headers.get('referrer-policy'), path).toBe('no-referrer');
      expect(answer.headers.get('x-frame-options'), path).toBe('DENY');
      // Only this directive is checked for all four paths, because a route may set its own policy
      // and keep it.
      expect(answer.headers.get('content-security-policy'), path).toContain("frame-ancestors 'none'");
    }
    expect((await fetch(`${url}/health`)).headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  it('is refused 421 for another host, the realtime socket 403, and a socket from another site in accounts mode', async () => {
    const { url } = await servers.start({ SIGN_IN: 'accounts' });
    // fetch sends the Host of its address whatever it is told
    const misdirected = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The path must not be a probe path such as /health, which is answered under any Host.
      const asked = request(`${url}/social/passkey/sign-in-options`, {
        method: 'POST',
        headers: { Host: 'evil.example', 'Content-Type': 'application/json' },
      });
      asked.on('response', (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += String(chunk)));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
      });
      asked.on('error', reject);
      asked.end('{}');
    });
    expect(misdirected.status).toBe(421);
    expect(JSON.parse(misdirected.body)).toMatchObject({ result: 'MISDIRECTED' });
    // Resolves to 101 when the socket opens, else to the HTTP status of the refusal.
    const upgrade = (headers: Record<string, string>) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(`${url.replace('http', 'ws')}/realtime`, { headers });
        ws.once('open', () => {
          ws.close();
          resolve(101);
        });
        ws.once('unexpected-response', (_request, answer) => resolve(answer.statusCode ?? 0));
        // An "error" event without a listener would throw. A connection that fails without an HTTP
        // answer leaves the promise pending, so it shows as a test timeout.
        ws.once('error', () => undefined);
      });
    expect(await upgrade({ Host: 'evil.example' })).toBe(403);
    // The Host is the server's real address here, so only the Origin can cause the refusal.
    expect(await upgrade({ Origin: 'https://evil.example' })).toBe(403);
    expect(await upgrade({ Origin: url })).toBe(101);
    expect(await upgrade({ Origin: 'capacitor://localhost' })).toBe(101);
  });
});

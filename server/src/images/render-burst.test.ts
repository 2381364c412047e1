/*
 * Drives a running server over HTTP to check how picture renders are bounded. One test fills the
 * large lane and looks at who is turned away; the others send X-Forwarded-For to play several
 * clients, and check an address's share of the lane and its budget of new renders. The counts
 * expected follow from the limits given to each start, so changing a limit means redoing the sums.
 */
import { describe, expect, it } from 'vitest';
import { useTestServers } from '../testing/test-servers';

const { start } = useTestServers();
// one large render at a time and one waiting: a third large picture is turned away
const LIMITS = { imageLargeRenders: 1, imageLargeWaiting: 1, imageRetryAfterSeconds: 3 };

type Answer = { url: string; status: number; retryAfter: string | null; result?: unknown; at: number };

/**
 * `at` is read after the body has arrived, so it tells how many answers had begun by then, this
 * one included: a lower number means an earlier finish.
 */
async function get(url: string, order: string[]): Promise<Answer> {
  const answer = await fetch(url);
  order.push(url);
  const body = answer.headers.get('content-type')?.includes('json') ? await answer.json() : undefined;
  if (!body) await answer.arrayBuffer();
  return {
    url,
    status: answer.status,
    retryAfter: answer.headers.get('retry-after'),
    result: (body as { result?: unknown } | undefined)?.result,
    at: order.length,
  };
}

describe('a burst of large pictures', () => {
  it.each([
    ['the image server', (side: number) => `/images/spritesheets/marker_2.png?w=${side}&h=${side}`],
    ['the avatars', (side: number) => `/social/graph/someone/picture?width=${side}&height=${side}`],
  ])(
    '%s: draws a bounded number at once, answers the rest 503 with Retry-After, keeps small ones and /health answering',
    async (_what, large) => {
      const server = await start({}, LIMITS);
      const order: string[] = [];
      const sides = [2000, 2001, 2002, 2003, 2004, 2005];
      const burst = Promise.all(sides.map((side) => get(server.url + large(side), order)));
      // Gives the burst time to fill the large lane before the small picture and the health check
      // are asked for.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const small = get(`${server.url}/images/spritesheets/marker_2.png?w=41&h=41`, order);
      const health = get(`${server.url}/health`, order);
      const answers = await burst;

      const drawn = answers.filter((a) => a.status === 200);
      const busy = answers.filter((a) => a.status === 503);
      // One runs and one waits, so two of the six are drawn and four find both places taken.
      expect(drawn).toHaveLength(2);
      expect(busy).toHaveLength(4);
      for (const answer of busy) expect([answer.retryAfter, answer.result]).toEqual(['3', 'BUSY']);
      // neither waited for the large renders
      expect((await small).status).toBe(200);
      expect((await health).status).toBe(200);
      expect((await small).at).toBeLessThan(Math.max(...drawn.map((a) => a.at)));

      // once the burst is over the lane takes pictures again
      expect((await get(server.url + large(1999), order)).status).toBe(200);
    },
  );

  it("lets one address hold only its share of a lane, so another address's picture is still drawn", async () => {
    const server = await start(
      { TRUST_PROXY: '127.0.0.1' },
      { imageLargeRenders: 1, imageLargeWaiting: 8, imageLargeSharePerAddress: 3 },
    );
    const from = (address: string, side: number) =>
      fetch(`${server.url}/images/spritesheets/marker_2.png?w=${side}&h=${side}`, {
        headers: { 'X-Forwarded-For': address },
      });
    // The lane has nine places, one running and eight waiting. Without the share of three, these
    // ten requests would fill it and leave none for the second address.
    const flood = Array.from({ length: 10 }, (_, i) => from('203.0.113.5', 1900 + i));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const other = from('198.51.100.7', 1800);
    const statuses = (await Promise.all(flood)).map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    // The share is checked before the budget is charged, so these are 503 and not 429.
    expect(statuses.filter((status) => status === 503)).toHaveLength(7);
    expect((await other).status).toBe(200);
  });

  it('draws only so many new pictures for one address, while kept ones and other addresses go on', async () => {
    const server = await start({ TRUST_PROXY: '127.0.0.1' }, { imageRendersPerAddress: 3 });
    const from = (address: string, side: number) =>
      fetch(`${server.url}/images/spritesheets/marker_2.png?w=${side}&h=${side}`, {
        headers: { 'X-Forwarded-For': address },
      });
    for (const side of [30, 31, 32]) expect((await from('2001:db8:5:6::1', side)).status).toBe(200);
    // another address of the same /64
    const refused = await from('2001:db8:5:6::2', 33);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(await refused.json()).toMatchObject({ result: 'TOO_MANY_RENDERS' });
    // Side 31 was drawn above and kept, so it is answered although the budget of three is spent.
    expect((await from('2001:db8:5:6::1', 31)).status).toBe(200);
    expect((await from('2001:db8:5:7::1', 33)).status).toBe(200);
    const avatar = await fetch(`${server.url}/social/graph/x/picture?width=40&height=40`, {
      headers: { 'X-Forwarded-For': '2001:db8:5:6::3' },
    });
    // Avatars draw on the same budget, counted for the /64 as a whole, so ::3 is refused on its
    // first request.
    expect(avatar.status).toBe(429);
  });
});

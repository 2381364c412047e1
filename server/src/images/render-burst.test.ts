/*
 * Sends six large pictures at once over HTTP to a server whose large lane takes two, and checks
 * which are drawn, which are turned away and what still answers meanwhile. Both picture routes go
 * through the same scenario, each on a server of its own. Every request notes its URL in one
 * shared array as its answer comes in, which lets the end of the test compare who was served
 * first.
 */
import { describe, expect, it } from 'vitest';
import { useTestServers } from '../testing/test-servers';

const { start } = useTestServers();
// one large render at a time and one waiting: a third large picture is turned away
const LIMITS = { imageLargeRenders: 1, imageLargeWaiting: 1, imageRetryAfterSeconds: 3 };

type Answer = { url: string; status: number; retryAfter: string | null; result?: unknown; at: number };

async function get(url: string, order: string[]): Promise<Answer> {
  const answer = await fetch(url);
  // Noted when the headers arrive. The position returned as `at` is taken after the body is read,
  // so it also counts answers that began in between.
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
      // Each side differs because the image server shares one render among equal requests: six
      // times the same size would take a single place in the lane.
      const sides = [2000, 2001, 2002, 2003, 2004, 2005];
      const burst = Promise.all(sides.map((side) => get(server.url + large(side), order)));
      // Lets the burst fill the large lane before the small picture and the health check are asked
      // for.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const small = get(`${server.url}/images/spritesheets/marker_2.png?w=41&h=41`, order);
      const health = get(`${server.url}/health`, order);
      const answers = await burst;

      const drawn = answers.filter((a) => a.status === 200);
      const busy = answers.filter((a) => a.status === 503);
      // One render runs and one waits, so 2 of the 6 are drawn and the other 4 find the lane full.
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
});

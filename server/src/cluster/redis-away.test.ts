import { afterAll, describe, expect, it } from 'vitest';
import { ClusterGame, slowestDelivery, type StepTiming } from '../testing/cluster-games';
import { useTestCluster } from '../testing/test-cluster';

const POLL_MS = 500;
const AWAY_MS = 12_000;

const cluster = useTestCluster({ REALTIME_SOCKETS_PER_ADDRESS: '1000', REDIS_AWAY_POLL_MS: String(POLL_MS) });
const games: ClusterGame[] = [];

afterAll(async () => {
  for (const game of games) await game.close();
});

describe('a cluster whose Redis is away', () => {
  it('goes on playing: each step reaches both players within the read interval and a move, and every node stays ready', async () => {
    const { nodes } = cluster;
    // each game's players on two different nodes, every pair of nodes used
    for (let i = 0; i < 6; i++) {
      games.push(await ClusterGame.start([nodes[i % 3].url, nodes[(i + 1) % 3].url], 300 + i));
    }
    for (const game of games) await game.step();

    await cluster.redis.stop();
    const away = Date.now();
    // every game plays on meanwhile, each player moving once the other's step has reached them
    const during = await Promise.all(
      games.map(async (game) => {
        const steps: Array<{ timing: StepTiming; moveMs: number }> = [];
        while (Date.now() - away < AWAY_MS) {
          const timing = await game.stepSeen(5_000);
          steps.push({ timing, moveMs: timing.answered - timing.sent });
        }
        return steps;
      }),
    );
    for (const node of nodes) {
      const health = await fetch(`${node.url}/health`);
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ status: 'ok', redis: 'away' });
    }
    await cluster.redis.start();

    for (const [index, steps] of during.entries()) {
      expect(steps.length, `steps of game ${index}`).toBeGreaterThan(8);
      for (const { timing, moveMs } of steps) {
        // the read that follows the interval's end takes about what a move takes
        expect(slowestDelivery(timing), `step ${timing.key} of game ${index}`).toBeLessThanOrEqual(
          POLL_MS + 2 * moveMs + 100,
        );
      }
    }

    // Redis back: the nodes hear each other again and each step arrives at once
    for (const node of nodes) {
      await expect
        .poll(async () => (await (await fetch(`${node.url}/health`)).json()) as object, { timeout: 10_000 })
        .toEqual({ status: 'ok' });
    }
    const after = await Promise.all(games.map((game) => game.stepSeen()));
    for (const timing of after) expect(slowestDelivery(timing)).toBeLessThan(POLL_MS);
  }, 90_000);
});

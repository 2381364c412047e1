/*
 * Kills the Redis primary under a three-node cluster and checks that the games go on, first slowly
 * and then at full speed. Four games step before the kill, during the switch and after it, and the
 * delivery time of each step tells which way it arrived. `POLL_MS` is both the nodes' read
 * interval while Redis is away and the limit these times are held against.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClusterGame, slowestDelivery } from '../testing/cluster-games';
import { NodeProcess } from '../testing/node-process';
import { PRIMARY_NAME, type RedisSentinels, startRedisSentinels } from '../testing/redis-sentinels';
import { TestSocket } from '../testing/test-server';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../testing/throwaway-postgres';

const POLL_MS = 500;

let postgres: ThrowawayPostgres | undefined;
let redis: RedisSentinels | undefined;
const nodes: NodeProcess[] = [];
const games: ClusterGame[] = [];

beforeAll(async () => {
  [postgres, redis] = await Promise.all([startThrowawayPostgres(), startRedisSentinels()]);
  const env = {
    DATABASE_URL: await postgres.newDatabase(),
    REDIS_SENTINELS: redis.sentinels,
    REDIS_PRIMARY_NAME: PRIMARY_NAME,
    REDIS_AWAY_POLL_MS: String(POLL_MS),
    CLUSTER_HEARTBEAT_MS: '200',
    REALTIME_SOCKETS_PER_ADDRESS: '1000',
  };
  nodes.push(new NodeProcess(env), new NodeProcess(env), new NodeProcess(env));
  await nodes[0].start();
  await Promise.all(nodes.slice(1).map((node) => node.start()));
}, 90_000);

afterAll(async () => {
  for (const game of games) await game.close();
  await Promise.all(nodes.map((node) => node.stop('SIGKILL')));
  await redis?.remove();
  await postgres?.remove();
});

const healthOf = async (node: NodeProcess) => (await (await fetch(`${node.url}/health`)).json()) as object;

describe('a cluster on Redis with sentinels', () => {
  it('follows the replica the sentinels promote when the primary is killed: notices flow again by themselves', async () => {
    for (let i = 0; i < 4; i++) {
      games.push(await ClusterGame.start([nodes[i % 3].url, nodes[(i + 1) % 3].url], 500 + i));
    }
    // One step for each game while the primary is still alive, so that play is under way before
    // the kill.
    for (const game of games) await game.stepSeen();
    const killed = await redis!.killPrimary();

    // the games go on meanwhile, if more slowly
    const during = await Promise.all(games.map((game) => game.stepSeen()));
    for (const step of during) expect(slowestDelivery(step)).toBeLessThan(POLL_MS + 1000);

    // The new primary has to be known before health is asked, or an `ok` could date from before
    // the nodes noticed the loss.
    await expect.poll(() => redis!.primaryPort(), { timeout: 20_000 }).not.toBe(killed);
    for (const node of nodes) {
      // The match is exact: an answer that still carries `redis: 'away'` keeps the poll waiting.
      await expect.poll(() => healthOf(node), { timeout: 20_000 }).toEqual({ status: 'ok' });
    }
    // delivered through the notices again: each step at once, not at the next read
    for (let round = 0; round < 3; round++) {
      const steps = await Promise.all(games.map((game) => game.stepSeen()));
      // A read at an interval's end could by luck deliver a single step in under 500 ms. Three
      // rounds of four games make that unlikely to pass for notices.
      for (const step of steps) expect(slowestDelivery(step)).toBeLessThan(POLL_MS);
    }
    // what lives in Redis alone works again too: a new socket is counted and let in
    const game = games[0];
    const socket = await TestSocket.open(nodes[2].url, game.players[0].idToken);
    await socket.close();
  }, 90_000);
});

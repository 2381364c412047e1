import { Redis } from 'ioredis';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startThrowawayRedis, type ThrowawayRedis } from '../testing/throwaway-redis';
import { clusterTimings, NodeRegistry } from './node-registry';
import { PracticeDrivers } from './practice-drivers';

let redis: ThrowawayRedis;
const connections: Redis[] = [];

beforeAll(async () => {
  redis = await startThrowawayRedis();
});

// no heartbeats run here: every node of an earlier case is dead by now
beforeEach(async () => {
  const connection = new Redis(redis.url);
  await connection.flushall();
  connection.disconnect();
});

afterAll(async () => {
  for (const connection of connections) connection.disconnect();
  await redis?.stop();
});

/** A node as its practice games see it; it says it is alive once, when it joins. */
async function node(nodeID: string): Promise<PracticeDrivers> {
  const connection = new Redis(redis.url);
  connections.push(connection);
  const registry = new NodeRegistry(nodeID, connection, clusterTimings(50), (error) => {
    throw error;
  });
  await registry.join();
  return new PracticeDrivers({ nodeID, redis: connection, registry });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('who plays the computer in each practice game', () => {
  it('passes a dead node’s games to one live node, which the dead one, back again, leaves to it', async () => {
    const dead = await node('dead');
    await dead.drive('g1');
    await dead.drive('g2');
    await dead.done('g2');
    await pause(200);
    // its word that it is alive ran out (3 beats of 50 ms); two nodes look at once
    const [one, two] = [await node('one'), await node('two')];
    const taken = await Promise.all([one.takeOverDead(), two.takeOverDead()]);
    expect(taken.flat()).toEqual(['g1']);
    const taker = taken[0].length ? one : two;
    // back from being cut off, it sees the game is no longer its own, and its end changes nothing
    expect(await dead.drivenElsewhere(['g1', 'g3'])).toEqual(['g1']);
    await dead.done('g1');
    expect(await taker.drivenElsewhere(['g1'])).toEqual([]);
  });

  it('leaves a game that a restarted cluster’s first node took up again to that node', async () => {
    const old = await node('old');
    await old.drive('g9');
    await pause(200);
    const first = await node('first');
    await first.drive('g9');
    const later = await node('later');
    expect(await later.takeOverDead()).toEqual([]);
    expect(await first.drivenElsewhere(['g9'])).toEqual([]);
  });
});

/*
 * Checks, against a real Redis, how nodes share the sweep lease and clean up after one that has
 * died. The registries get short timings and their `run` is never called, so no timer refreshes
 * anything: a node dies here simply by making no further calls while a pause outlasts its keys.
 */
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayRedis, type ThrowawayRedis } from '../testing/throwaway-redis';
import { clusterTimings, NodeRegistry } from './node-registry';

let redis: ThrowawayRedis;
const connections: Redis[] = [];

beforeAll(async () => {
  redis = await startThrowawayRedis();
});

afterAll(async () => {
  for (const connection of connections) connection.disconnect();
  await redis.stop();
});

/**
 * With the default beat of 50 ms, a `join` counts as alive for 150 ms and a sweep lease lasts 300
 * ms.
 */
function registry(name: string, heartbeatMs = 50): NodeRegistry {
  const connection = new Redis(redis.url);
  connections.push(connection);
  return new NodeRegistry(name, connection, clusterTimings(heartbeatMs), (error) => {
    throw error;
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the nodes of a cluster in Redis', () => {
  it('lets one node at a time run the sweep, and another once it has stopped saying it is alive', async () => {
    const [a, b] = [registry('sweep-a'), registry('sweep-b')];
    expect(await a.holdsSweep()).toBe(true);
    expect(await b.holdsSweep()).toBe(false);
    // The holder asking again renews its lease for a full 300 ms, so the pause has to outlast this
    // call.
    expect(await a.holdsSweep()).toBe(true);
    // a dies: its lease (6 beats) runs out
    await pause(400);
    expect(await b.holdsSweep()).toBe(true);
    expect(await a.holdsSweep()).toBe(false);
  });

  it('removes what a dead node held unless a live node holds it too, and only once', async () => {
    const [dead, alive, other] = [registry('dead'), registry('alive'), registry('other')];
    expect(await dead.join()).toBe(true);
    expect(await alive.join()).toBe(false);
    await dead.hold('presence/x');
    await dead.hold('presence/shared');
    await alive.hold('presence/shared');
    await pause(200);
    // `dead` stopped its heartbeat 200 ms ago (3 beats of 50 ms); `alive` says it still is
    await alive.join();
    const removed: string[] = [];
    await Promise.all([
      alive.takeOverDead(async (path) => void removed.push(path)),
      other.takeOverDead(async (path) => void removed.push(path)),
    ]);
    // Two nodes still held `presence/shared`, so releasing the dead one's hold left one owner and
    // the path stayed.
    expect(removed).toEqual(['presence/x']);
    expect(await alive.release('presence/shared')).toBe(true);
  });
});

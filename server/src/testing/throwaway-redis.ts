import { type LocalRedis, startLocalRedis } from '../../scripts/cluster/local-redis';

export type ThrowawayRedis = LocalRedis;

/** A Redis of the test's own that keeps nothing on disk. */
export function startThrowawayRedis(): Promise<ThrowawayRedis> {
  return startLocalRedis();
}

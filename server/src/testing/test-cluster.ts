import { afterAll, beforeAll } from 'vitest';
import { NodeProcess } from './node-process';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway-postgres';
import { startThrowawayRedis, type ThrowawayRedis } from './throwaway-redis';

export interface TestCluster {
  readonly postgres: ThrowawayPostgres;
  readonly redis: ThrowawayRedis;
  readonly nodes: NodeProcess[];
}

/**
 * Three nodes on a throwaway PostgreSQL and Redis of the test file's own, started before its
 * tests and killed after them; `settings` are the nodes' environment besides the two addresses.
 * Call it before the file's own `afterAll`, so that its sockets close before the nodes go.
 */
export function useTestCluster(settings: Record<string, string>): TestCluster {
  let postgres: ThrowawayPostgres | undefined;
  let redis: ThrowawayRedis | undefined;
  const nodes: NodeProcess[] = [];

  beforeAll(async () => {
    [postgres, redis] = await Promise.all([startThrowawayPostgres(), startThrowawayRedis()]);
    const env = {
      DATABASE_URL: await postgres.newDatabase(),
      REDIS_URL: redis.url,
      // a dead node is found within a second or two instead of 25 s
      CLUSTER_HEARTBEAT_MS: '200',
      ...settings,
    };
    nodes.push(new NodeProcess(env), new NodeProcess(env), new NodeProcess(env));
    // the first starts the cluster; the others join it
    await nodes[0].start();
    await Promise.all(nodes.slice(1).map((node) => node.start()));
  }, 90_000);

  afterAll(async () => {
    await Promise.all(nodes.map((node) => node.stop('SIGKILL')));
    await redis?.stop();
    await postgres?.remove();
  });

  return {
    get postgres() {
      if (!postgres) throw new Error('the cluster has not started');
      return postgres;
    },
    get redis() {
      if (!redis) throw new Error('the cluster has not started');
      return redis;
    },
    nodes,
  };
}

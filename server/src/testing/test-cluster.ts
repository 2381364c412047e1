import { afterAll, beforeAll } from 'vitest';
import { type LocalPgbouncer, startLocalPgbouncer } from '../../scripts/cluster/local-pgbouncer';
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
 * `throughPooler`: the nodes reach PostgreSQL through pgbouncer in transaction mode.
 */
export function useTestCluster(
  settings: Record<string, string>,
  options: { throughPooler?: boolean } = {},
): TestCluster {
  let postgres: ThrowawayPostgres | undefined;
  let redis: ThrowawayRedis | undefined;
  let pooler: LocalPgbouncer | undefined;
  const nodes: NodeProcess[] = [];

  beforeAll(async () => {
    [postgres, redis] = await Promise.all([startThrowawayPostgres(), startThrowawayRedis()]);
    let databaseUrl = await postgres.newDatabase();
    if (options.throughPooler) {
      pooler = await startLocalPgbouncer(`${postgres.folder}/pgbouncer`, postgres.port, {
        poolSize: 6,
        maxClients: 200,
      });
      databaseUrl = pooler.url(new URL(databaseUrl).pathname.slice(1));
    }
    const env = {
      DATABASE_URL: databaseUrl,
      ...(options.throughPooler ? { DATABASE_POOLER: 'transaction' } : {}),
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
    await pooler?.stop();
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

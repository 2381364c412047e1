import type { SqlDatabase } from './store/sql-database';
import type { FastifyInstance } from 'fastify';
import type { Cluster } from './cluster/cluster';
import type { ServerConfig } from './config';
import type { NodeLifecycle } from './lifecycle/node-lifecycle';
import type { ServerMetrics } from './metrics/server-metrics';
import type { Migration } from './store/migrations';
import type { ServerAdapters } from './server-adapters';

/** What every part of the server gets when it is set up. */
export interface ServerContext {
  app: FastifyInstance;
  db: SqlDatabase;
  config: ServerConfig;
  /** The figures of `/metrics`. */
  metrics: ServerMetrics;
  /** The other nodes, with REDIS_URL; undefined for a server on its own. */
  cluster?: Cluster;
  /** The local or shared form of what nodes share, chosen by whether there is a cluster. */
  adapters: ServerAdapters;
  /** Whether the node drains, and the work to do when its drain window ends. */
  lifecycle: NodeLifecycle;
  /** Runs when the server stops, before the database closes (latest first). */
  onClose(task: () => void | Promise<void>): void;
}

/**
 * One concern of the server (sign-in, realtime, a group of HTTP functions, images...).
 * Its migrations run, in list order, before any module registers.
 */
export interface ServerModule {
  name: string;
  migrations?: Migration[];
  register(context: ServerContext): void | Promise<void>;
}

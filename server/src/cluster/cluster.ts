import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import { clusterTimings, NodeRegistry } from './node-registry';
import { TreeChangeBus } from './tree-change-bus';

/** What a node shares with the others of its cluster through Redis. */
export interface Cluster {
  nodeID: string;
  /** No other node was alive when this one started: it starts the cluster afresh. */
  first: boolean;
  changes: TreeChangeBus;
  registry: NodeRegistry;
  /** Redis for commands (never blocked by a subscription). */
  redis: Redis;
  /** Hears every message of a Redis channel; resolves once subscribed (again after a reconnect). */
  subscribe(channel: string, listener: (message: string) => void): Promise<void>;
  /** Whether Redis answers now. */
  reachable(): boolean;
  close(): Promise<void>;
}

/** Where a node finds Redis (at one address, or the primary its sentinels name), and its timings. */
export interface ClusterSettings {
  redisUrl?: string;
  sentinels?: Array<{ host: string; port: number }>;
  primaryName: string;
  heartbeatMs: number;
  /** How often the tree is read again while Redis is away. */
  awayPollMs: number;
}

/** Connects to Redis, joins the cluster and subscribes to the other nodes' writes. */
export async function joinCluster(
  settings: ClusterSettings,
  onError: (error: unknown) => void,
): Promise<Cluster> {
  const { heartbeatMs, awayPollMs } = settings;
  const nodeID = randomUUID();
  const options = {
    // reconnect for as long as it takes, never more than 2 s apart
    retryStrategy: (times: number) => Math.min(times * 100, 2000),
    maxRetriesPerRequest: null,
    lazyConnect: true,
  };
  const connect = () => {
    if (!settings.sentinels) return new Redis(settings.redisUrl!, options);
    // the sentinels are asked which server is the primary at every (re)connect; a replica
    // promoted in a failover is then followed, its subscriptions made again
    const sentinel = {
      ...options,
      sentinels: settings.sentinels,
      name: settings.primaryName,
      sentinelRetryStrategy: (times: number) => Math.min(times * 100, 1000),
    };
    return settings.redisUrl ? new Redis(settings.redisUrl, sentinel) : new Redis(sentinel);
  };
  const commands = connect();
  const subscriber = connect();
  for (const connection of [commands, subscriber]) connection.on('error', onError);
  await Promise.all([commands.connect(), subscriber.connect()]);
  const changes = new TreeChangeBus(nodeID, commands, subscriber, onError, awayPollMs);
  await changes.start();
  const registry = new NodeRegistry(nodeID, commands, clusterTimings(heartbeatMs), onError);
  const first = await registry.join();
  return {
    nodeID,
    first,
    changes,
    registry,
    redis: commands,
    async subscribe(channel, listener) {
      subscriber.on('message', (heard: string, message: string) => {
        if (heard === channel) listener(message);
      });
      await subscriber.subscribe(channel);
    },
    reachable: () => commands.status === 'ready' && subscriber.status === 'ready',
    async close() {
      // with Redis away its commands would wait for it: the others see this node die instead
      const gone = new Promise((resolve) => setTimeout(resolve, 1000).unref());
      await Promise.race([registry.leave().catch(onError), gone]);
      changes.stop();
      commands.disconnect();
      subscriber.disconnect();
    },
  };
}

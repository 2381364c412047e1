import type { Redis } from 'ioredis';

const NODES = 'tarkon:nodes';
const alive = (node: string) => `tarkon:alive:${node}`;
const ownersOf = (path: string) => `tarkon:owners:${path}`;
const pathsOf = (node: string) => `tarkon:paths:${node}`;
const SWEEPER = 'tarkon:sweeper';

/**
 * From the heartbeat: how long a node's word that it is alive lasts, how often nodes look for
 * dead ones (a dead node's paths go within the sum of both: 25 s by default), and the game
 * sweep's lease, which a dead node gives up within that time.
 */
export function clusterTimings(heartbeatMs: number) {
  return {
    heartbeatMs,
    aliveForMs: 3 * heartbeatMs,
    deadCheckMs: 2 * heartbeatMs,
    sweepLeaseMs: 6 * heartbeatMs,
  };
}

type Timings = ReturnType<typeof clusterTimings>;

// Gives up a node's hold on a path; answers how many nodes still hold it.
const RELEASE = `
redis.call('SREM', KEYS[1], ARGV[1])
redis.call('SREM', KEYS[2], ARGV[2])
return redis.call('SCARD', KEYS[1])`;
// Takes or keeps the lease when free or already ours.
const LEASE = `
local holder = redis.call('GET', KEYS[1])
if holder == false or holder == ARGV[1] then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
  return 1
end
return 0`;

/**
 * The nodes of one cluster in Redis: each says it is alive every few seconds; the paths a
 * node's sockets are to remove when they close (presence) are held per node, so that when a
 * node dies without closing them, another removes those no live node still holds.
 */
export class NodeRegistry {
  private heartbeat?: NodeJS.Timeout;
  private deadCheck?: NodeJS.Timeout;
  private readonly deathTasks: Array<(node: string) => Promise<void>> = [];

  constructor(
    readonly nodeID: string,
    private readonly redis: Redis,
    private readonly timings: Timings,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Joins the cluster; true when no other node is alive (this one starts the cluster). */
  async join(): Promise<boolean> {
    const others = await this.liveNodes();
    await this.sayAlive();
    return others.length === 0;
  }

  /**
   * Starts the heartbeat and the search for dead nodes; `removeFreed` removes a path that a
   * dead node held and no live node holds.
   */
  run(removeFreed: (path: string) => Promise<void>): void {
    this.heartbeat = setInterval(() => this.sayAlive().catch(this.onError), this.timings.heartbeatMs).unref();
    this.deadCheck = setInterval(
      () => this.takeOverDead(removeFreed).catch(this.onError),
      this.timings.deadCheckMs,
    ).unref();
  }

  /**
   * Work for each dead node, done once by the node that finds it dead (registered before `run`
   * and `takeOverDead`), and for this node when it leaves: what its last sockets' closes did not
   * reach Redis for is not left behind.
   */
  whenNodeDies(task: (node: string) => Promise<void>): void {
    this.deathTasks.push(task);
  }

  /** Whether a node still says it is alive. */
  async isAlive(node: string): Promise<boolean> {
    return node === this.nodeID || (await this.redis.exists(alive(node))) === 1;
  }

  /** The nodes alive now, this one among them. */
  async aliveCount(): Promise<number> {
    return (await this.liveNodes()).length + 1;
  }

  /** This node's socket asked for a path to be removed when it closes. */
  async hold(path: string): Promise<void> {
    await this.redis.multi().sadd(ownersOf(path), this.nodeID).sadd(pathsOf(this.nodeID), path).exec();
  }

  /** This node's last socket holding the path closed: true when no node holds it any more. */
  async release(path: string, node = this.nodeID): Promise<boolean> {
    const left = (await this.redis.eval(RELEASE, 2, ownersOf(path), pathsOf(node), node, path)) as number;
    return left === 0;
  }

  /** Whether this node runs the cluster's game sweep now: one node at a time, another once it dies. */
  async holdsSweep(): Promise<boolean> {
    return (await this.redis.eval(LEASE, 1, SWEEPER, this.nodeID, this.timings.sweepLeaseMs)) === 1;
  }

  /** Once finds dead nodes, removes what they held; resolves when done (for tests and start). */
  async takeOverDead(removeFreed: (path: string) => Promise<void>): Promise<void> {
    const nodes = await this.redis.smembers(NODES);
    for (const node of nodes) {
      if (node === this.nodeID || (await this.redis.exists(alive(node)))) continue;
      // whoever takes it out of the set does its cleanup
      if ((await this.redis.srem(NODES, node)) === 0) continue;
      for (const path of await this.redis.smembers(pathsOf(node))) {
        if (await this.release(path, node)) await removeFreed(path);
      }
      await this.redis.del(pathsOf(node));
      for (const task of this.deathTasks) await task(node).catch(this.onError);
    }
  }

  /** Leaves the cluster cleanly (its sockets have closed and released their paths). */
  async leave(): Promise<void> {
    clearInterval(this.heartbeat);
    clearInterval(this.deadCheck);
    for (const task of this.deathTasks) await task(this.nodeID).catch(this.onError);
    await this.redis.multi().del(alive(this.nodeID)).srem(NODES, this.nodeID).exec();
    await this.redis.eval(
      "if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end return 0",
      1,
      SWEEPER,
      this.nodeID,
    );
  }

  private async sayAlive(): Promise<void> {
    await this.redis
      .multi()
      .set(alive(this.nodeID), '1', 'PX', this.timings.aliveForMs)
      .sadd(NODES, this.nodeID)
      .exec();
  }

  private async liveNodes(): Promise<string[]> {
    const nodes = await this.redis.smembers(NODES);
    const live: string[] = [];
    for (const node of nodes)
      if (node !== this.nodeID && (await this.redis.exists(alive(node)))) live.push(node);
    return live;
  }
}

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Balancer } from './balancer';
import { freePort } from './free-port';
import { SupervisedNode } from './supervised-node';

export interface SupervisorPlan {
  /** The cluster's folder: logs/ and nginx/ go there. */
  folder: string;
  /** nginx's port, the one players open. */
  port: number;
  count: number;
  /** Node's arguments that run the server. */
  command: readonly string[];
  /** Every node's environment (the stores' addresses, sign-in); each gets its own name and ports besides. */
  env: NodeJS.ProcessEnv;
  say(line: string): void;
}

const START_MS = 60_000;
const FOLLOW_MS = 1000;

/**
 * The nodes of `npm run cluster` and nginx in front: each node is started, watched and started
 * again when it dies; nginx gives requests to the ready ones only (its own passive checks skip
 * a node that refuses connections in between); a rolling restart drains one node at a time.
 */
export class ClusterSupervisor {
  readonly nodes: SupervisedNode[] = [];
  readonly balancer: Balancer;
  /** Taken out by a rolling restart, whatever they answer. */
  private readonly outOfRotation = new Set<SupervisedNode>();
  private follower?: NodeJS.Timeout;
  private following = Promise.resolve();
  private rotation = '';
  private stopped = false;

  constructor(private readonly plan: SupervisorPlan) {
    this.balancer = new Balancer(join(plan.folder, 'nginx'), plan.port);
  }

  get logFolder(): string {
    return join(this.plan.folder, 'logs');
  }

  /** Starts the nodes (the first alone: it starts the cluster), then nginx; resolves once all are ready. */
  async start(): Promise<void> {
    mkdirSync(this.logFolder, { recursive: true });
    for (let index = 0; index < this.plan.count; index++) {
      const name = `node-${index + 1}`;
      const plan = {
        name,
        port: await freePort(),
        metricsPort: await freePort(),
        logFile: join(this.logFolder, `${name}.log`),
        command: this.plan.command,
        env: this.plan.env,
      };
      this.nodes.push(new SupervisedNode(plan, this.plan.say, () => void this.followSoon()));
    }
    const [first, ...others] = this.nodes;
    first.start();
    await first.untilReady(START_MS);
    for (const node of others) node.start();
    await Promise.all(others.map((node) => node.untilReady(START_MS)));
    this.balancer.start(this.ports(), []);
    this.rotation = this.nodes.map((node) => node.plan.name).join(', ');
    this.follower = setInterval(() => void this.followSoon(), FOLLOW_MS);
  }

  /** Drains and starts again each node in turn, out of nginx's list meanwhile: a new version, say. */
  async rollingRestart(): Promise<void> {
    for (const node of this.nodes) {
      this.outOfRotation.add(node);
      await this.followSoon();
      this.plan.say(`${node.plan.name}: draining`);
      await node.stop('SIGTERM');
      node.start();
      await node.untilReady(START_MS);
      this.outOfRotation.delete(node);
      await this.followSoon();
      this.plan.say(`${node.plan.name}: back, ready`);
    }
  }

  /** Drains every node, then stops nginx. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.follower);
    await Promise.all(this.nodes.map((node) => node.stop('SIGTERM')));
    await this.balancer.stop();
    await Promise.all(this.nodes.map((node) => node.closeLog()));
  }

  private ports(): number[] {
    return this.nodes.map((node) => node.plan.port);
  }

  /** One look at a time, in order. */
  private followSoon(): Promise<void> {
    this.following = this.following.then(() => this.follow()).catch(() => undefined);
    return this.following;
  }

  /** nginx's list made to match which nodes are ready now. */
  private async follow(): Promise<void> {
    if (this.stopped) return;
    const ready = await Promise.all(
      this.nodes.map(async (node) => !this.outOfRotation.has(node) && (await node.ready())),
    );
    const down = this.nodes.filter((_, index) => !ready[index]).map((node) => node.plan.port);
    this.balancer.update(this.ports(), down);
    const rotation = this.nodes
      .filter((_, index) => ready[index])
      .map((node) => node.plan.name)
      .join(', ');
    if (rotation !== this.rotation) {
      this.rotation = rotation;
      this.plan.say(`in nginx's rotation now: ${rotation || 'none (every node listed, none ready)'}`);
    }
  }
}

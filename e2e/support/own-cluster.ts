import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nginxConfig } from '../../server/scripts/cluster/nginx-config';
import { NodeProcess } from '../../server/src/testing/node-process';
import { type FailoverPostgres, startFailoverPostgres } from '../../server/src/testing/failover-postgres';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../server/src/testing/throwaway-postgres';
import { startThrowawayRedis, type ThrowawayRedis } from '../../server/src/testing/throwaway-redis';

/**
 * A cluster of the test's own: a throwaway PostgreSQL and Redis, server nodes in processes of
 * their own and nginx in front on `port`, so the test can kill a node, or restart the database
 * or Redis, while players play through the balancer.
 */
export class OwnCluster {
  readonly nodes: NodeProcess[] = [];
  postgres!: ThrowawayPostgres;
  /** With `standby`: a primary and its synchronous standby (pg_auto_failover) instead of `postgres`. */
  failover?: FailoverPostgres;
  redis!: ThrowawayRedis;
  private nginx?: ChildProcess;
  private readonly folder = mkdtempSync(join(tmpdir(), 'tarkon-cluster-'));

  constructor(readonly port: number) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(count: number, options: { standby?: boolean } = {}): Promise<void> {
    let databaseUrl: string;
    if (options.standby) {
      [this.failover, this.redis] = await Promise.all([startFailoverPostgres(), startThrowawayRedis()]);
      databaseUrl = await this.failover.newDatabase('games');
    } else {
      [this.postgres, this.redis] = await Promise.all([startThrowawayPostgres(), startThrowawayRedis()]);
      databaseUrl = await this.postgres.newDatabase();
    }
    const env = {
      DATABASE_URL: databaseUrl,
      REDIS_URL: this.redis.url,
      CLIENT_DIR: 'dist/client/browser',
      REALTIME_SOCKETS_PER_ADDRESS: '100000',
      CLUSTER_HEARTBEAT_MS: '500',
    };
    for (let i = 0; i < count; i++) this.nodes.push(new NodeProcess(env));
    await this.nodes[0].start();
    await Promise.all(this.nodes.slice(1).map((node) => node.start()));
    const nginxFolder = join(this.folder, 'nginx');
    mkdirSync(nginxFolder);
    const config = join(nginxFolder, 'nginx.conf');
    writeFileSync(
      config,
      nginxConfig({ folder: nginxFolder, port: this.port, nodePorts: this.nodes.map((n) => n.port) }),
    );
    this.nginx = spawn('nginx', ['-p', nginxFolder, '-c', config, '-g', 'daemon off;'], { stdio: 'inherit' });
    const deadline = Date.now() + 10_000;
    while (!(await this.healthy())) {
      if (Date.now() > deadline) throw new Error('nginx did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Whether the balancer's answer to /health is 200. */
  healthy(): Promise<boolean> {
    return fetch(`${this.url}/health`).then(
      (answer) => answer.ok,
      () => false,
    );
  }

  /** The open realtime sockets of a node, from its own /metrics. */
  async socketsOn(node: NodeProcess): Promise<number> {
    const text = await (await fetch(node.metricsUrl)).text();
    return Number(/^tarkon_realtime_sockets_open (\d+)/m.exec(text)?.[1] ?? 0);
  }

  async dispose(): Promise<void> {
    if (this.nginx && this.nginx.exitCode === null) {
      this.nginx.kill('SIGQUIT');
      await once(this.nginx, 'exit');
    }
    await Promise.all(this.nodes.map((node) => node.stop('SIGKILL')));
    await this.redis?.stop();
    await this.postgres?.remove();
    await this.failover?.remove();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { freePort } from '../../scripts/cluster/free-port';
import { untilHealthy } from './until-healthy';

/** A server node in a process of its own, as an operator starts one, on a free port. */
export class NodeProcess {
  private child?: ChildProcess;
  port = 0;
  metricsPort = 0;

  constructor(readonly env: NodeJS.ProcessEnv) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get metricsUrl(): string {
    return `http://127.0.0.1:${this.metricsPort}/metrics`;
  }

  /** The process's id while it runs. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the node (on the port it had, when started again) and waits until it is healthy. */
  async start(): Promise<void> {
    this.port ||= await freePort();
    this.metricsPort ||= await freePort();
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        DATA_DIR: ':memory:',
        CLIENT_DIR: '/nonexistent',
        ...this.env,
        PORT: String(this.port),
        METRICS_PORT: String(this.metricsPort),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const child = this.child;
    // warnings and crashes through, not the start-up lines of every node of every test
    createInterface({ input: child.stderr! }).on('line', (line) => {
      if (line.trim() !== '' && !line.includes('Tarkon is running at')) process.stderr.write(`${line}\n`);
    });
    await untilHealthy(this.url, 30_000, () => child.exitCode);
  }

  /** Ends the node with a signal and waits until it has gone. */
  async stop(signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    child.kill(signal);
    await once(child, 'exit');
  }
}

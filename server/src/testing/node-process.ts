import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { freePort } from '../cluster/free-port';

/** A server node in a process of its own, as an operator starts one, on a free port. */
export class NodeProcess {
  private child?: ChildProcess;
  port = 0;

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the node (on the port it had, when started again) and waits until it is healthy. */
  async start(): Promise<void> {
    this.port ||= await freePort();
    this.child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        DATA_DIR: ':memory:',
        CLIENT_DIR: '/nonexistent',
        ...this.env,
        PORT: String(this.port),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (this.child.exitCode !== null) throw new Error(`the node ended with ${this.child.exitCode}`);
      const healthy = await fetch(`${this.url}/health`).then(
        (answer) => answer.ok,
        () => false,
      );
      if (healthy) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the node did not start');
  }

  /** Ends the node with a signal and waits until it has gone. */
  async stop(signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    child.kill(signal);
    await once(child, 'exit');
  }
}

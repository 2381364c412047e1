import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, type WriteStream } from 'node:fs';
import { createInterface } from 'node:readline';
import { hasEnded, stopChild } from './tied-process';

/** What starts one node: its name, ports, log file and the command that runs the server. */
export interface NodePlan {
  name: string;
  port: number;
  metricsPort: number;
  logFile: string;
  /** Node's arguments: `dist/server/main.js`, or `--import tsx server/src/main.ts`. */
  command: readonly string[];
  env: NodeJS.ProcessEnv;
}

/** Waits after a node died before starting it again: 1 s, doubling to 30 s; a node up a minute starts over. */
export function restartDelayMs(failuresInARow: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failuresInARow - 1));
}
const STEADY_MS = 60_000;
const READY_CHECK_MS = 1000;

/**
 * One server node under a supervisor: started over an IPC channel (it stops itself when the
 * channel closes: its supervisor died), its standard output kept in its log file and passed on,
 * restarted with a back-off when it dies unasked.
 */
export class SupervisedNode {
  private child?: ChildProcess;
  private log?: WriteStream;
  private stopping = false;
  private failuresInARow = 0;
  private startedAt = 0;
  private restartTimer?: NodeJS.Timeout;
  /** Times it was started again after dying. */
  restarts = 0;

  constructor(
    readonly plan: NodePlan,
    private readonly say: (line: string) => void,
    /** It came up, died or was started again: the balancer's list may need rewriting. */
    private readonly onChange: () => void,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.plan.port}`;
  }

  get metricsUrl(): string {
    return `http://127.0.0.1:${this.plan.metricsPort}/metrics`;
  }

  get pid(): number | undefined {
    return this.child && !hasEnded(this.child) ? this.child.pid : undefined;
  }

  start(): void {
    this.stopping = false;
    this.log ??= createWriteStream(this.plan.logFile, { flags: 'a' });
    const child = spawn(process.execPath, [...this.plan.command], {
      env: {
        ...this.plan.env,
        NODE_NAME: this.plan.name,
        PORT: String(this.plan.port),
        METRICS_PORT: String(this.plan.metricsPort),
      },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      // its own process group: a Ctrl-C reaches the supervisor, which drains the nodes in turn
      detached: true,
    });
    this.child = child;
    this.startedAt = Date.now();
    createInterface({ input: child.stdout! }).on('line', (line) => {
      this.log?.write(`${line}\n`);
      process.stdout.write(`${line}\n`);
    });
    createInterface({ input: child.stderr! }).on('line', (line) => {
      if (line.trim() !== '') process.stderr.write(`[${this.plan.name}] ${line}\n`);
    });
    child.once('exit', (code, signal) => this.exited(code, signal));
  }

  /** Whether it answers `/readyz` with 200 now. */
  async ready(): Promise<boolean> {
    if (!this.pid) return false;
    return fetch(`${this.url}/readyz`, { signal: AbortSignal.timeout(READY_CHECK_MS) }).then(
      (answer) => answer.ok,
      () => false,
    );
  }

  /** Waits until it is ready; fails when it dies first or takes longer than `withinMs`. */
  async untilReady(withinMs: number): Promise<void> {
    const deadline = Date.now() + withinMs;
    while (Date.now() < deadline) {
      if (await this.ready()) return;
      if (!this.child || hasEnded(this.child)) throw new Error(`${this.plan.name} ended at start`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`${this.plan.name} was not ready within ${withinMs} ms`);
  }

  /** Stops it (SIGTERM drains it) and waits until it has gone; it is not started again. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    this.stopping = true;
    clearTimeout(this.restartTimer);
    if (this.child) await stopChild(this.child, signal);
  }

  /** Closes its log file once it has stopped for good. */
  async closeLog(): Promise<void> {
    const log = this.log;
    this.log = undefined;
    if (log) await new Promise((resolve) => log.end(resolve));
  }

  private exited(code: number | null, signal: NodeJS.Signals | null): void {
    this.onChange();
    if (this.stopping) return;
    if (Date.now() - this.startedAt >= STEADY_MS) this.failuresInARow = 0;
    this.failuresInARow++;
    const delay = restartDelayMs(this.failuresInARow);
    this.say(
      `${this.plan.name} (port ${this.plan.port}) ended (${signal ?? code}); starting it again in ${delay / 1000} s`,
    );
    this.restartTimer = setTimeout(() => {
      this.restarts++;
      this.start();
      this.onChange();
    }, delay);
  }
}

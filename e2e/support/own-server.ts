import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { untilHealthy } from '../../server/src/testing/until-healthy';

/**
 * A game server of the test's own, on its own port and data directory, so the test can stop it
 * (politely or not) and start it again on the same data.
 */
export class OwnServer {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'tarkon-e2e-'));
  private process: ChildProcess | undefined;

  /**
   * `command`: `npm-start` runs the server the way the README says, `server` (the default) runs
   * it alone, as a restart does; `env`: settings beyond its port and data, e.g. `{ SIGN_IN: 'accounts' }`.
   */
  constructor(
    readonly port: number,
    private readonly options: { command?: 'server' | 'npm-start'; env?: NodeJS.ProcessEnv } = {},
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const [program, ...args] =
      this.options.command === 'npm-start' ? ['npm', 'start'] : ['npx', 'tsx', 'server/src/main.ts'];
    this.process = spawn(program, args, {
      env: {
        ...process.env,
        ...this.options.env,
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
      // its own process group, so a kill reaches the server behind npx
      detached: true,
    });
    await untilHealthy(this.url, 60_000);
  }

  /** Stops the server with a signal and waits until it has gone. */
  async stop(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    const child = this.process;
    if (!child?.pid) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, signal);
    await exited;
    this.process = undefined;
  }

  async dispose(): Promise<void> {
    await this.stop('SIGKILL').catch(() => undefined);
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

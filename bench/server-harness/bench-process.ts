import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';

/**
 * A process of the bench's own (the server, the echo), read from /proc: its CPU time and its
 * peak memory, both for the process and every thread of it.
 */
export class BenchProcess {
  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
    /** The inspector's address when the process was started with one. */
    readonly inspectorUrl: string | undefined,
  ) {}

  /**
   * Starts `node <args>` with its output going straight to `logFile`, as an operator's log
   * file, and waits until the file shows an address matching `ready`.
   */
  static async start(options: {
    args: string[];
    env: NodeJS.ProcessEnv;
    ready: RegExp;
    logFile: string;
    inspect?: boolean;
  }): Promise<BenchProcess> {
    const inspect = options.inspect ? ['--inspect=127.0.0.1:0'] : [];
    const log = openSync(options.logFile, 'w');
    const child = spawn(process.execPath, [...inspect, '--import', 'tsx', ...options.args], {
      env: options.env,
      stdio: ['ignore', log, log],
    });
    closeSync(log);
    const exited = new Promise<never>((_, reject) =>
      child.once('exit', (code) =>
        reject(new Error(`${options.args[0]} exited (${code}) before it was ready`)),
      ),
    );
    exited.catch(() => undefined);
    const shown = async (pattern: RegExp): Promise<string> => {
      for (;;) {
        const match = pattern.exec(readFileSync(options.logFile, 'utf8'));
        if (match) return match[1];
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 50))]);
      }
    };
    const url = await shown(options.ready);
    const inspector = options.inspect ? await shown(/Debugger listening on (ws:\/\/\S+)/) : undefined;
    return new BenchProcess(child, url, inspector);
  }

  /**
   * CPU time, user and system, of all the process's threads, in milliseconds: the scheduler's
   * own count, in nanoseconds (the ticks of /proc/<pid>/stat are 10 ms apart).
   */
  cpuMs(): number {
    const tasks = `/proc/${this.child.pid}/task`;
    let nanoseconds = 0;
    for (const task of readdirSync(tasks)) {
      try {
        nanoseconds += Number(readFileSync(`${tasks}/${task}/schedstat`, 'utf8').split(' ')[0]);
      } catch {
        // a thread that ended meanwhile
      }
    }
    return nanoseconds / 1e6;
  }

  /** Starts the peak memory count afresh. */
  resetPeakMemory(): void {
    writeFileSync(`/proc/${this.child.pid}/clear_refs`, '5');
  }

  /** The largest resident memory since the last reset, in MiB. */
  peakMemoryMiB(): number {
    const status = readFileSync(`/proc/${this.child.pid}/status`, 'utf8');
    const kib = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kib / 1024;
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = once(this.child, 'exit');
    this.child.kill('SIGINT');
    await exited;
  }
}

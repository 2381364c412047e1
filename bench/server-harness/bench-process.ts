import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
   * Starts `node <args>` and waits until it prints an address matching `ready`; its output goes
   * to `logFile`.
   */
  static async start(options: {
    args: string[];
    env: NodeJS.ProcessEnv;
    ready: RegExp;
    logFile: string;
    inspect?: boolean;
  }): Promise<BenchProcess> {
    const inspect = options.inspect ? ['--inspect=127.0.0.1:0'] : [];
    const child = spawn(process.execPath, [...inspect, '--import', 'tsx', ...options.args], {
      env: options.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log = createWriteStream(options.logFile);
    const found = (stream: NodeJS.ReadableStream, pattern: RegExp) =>
      new Promise<string>((resolve, reject) => {
        let text = '';
        const onData = (chunk: Buffer) => {
          text += chunk.toString();
          const match = pattern.exec(text);
          if (!match) return;
          stream.off('data', onData);
          resolve(match[1]);
        };
        stream.on('data', onData);
        child.once('exit', (code) =>
          reject(new Error(`${options.args[0]} exited (${code}) before it was ready`)),
        );
      });
    const url = found(child.stdout!, options.ready);
    const inspector = options.inspect
      ? found(child.stderr!, /Debugger listening on (ws:\/\/\S+)/)
      : undefined;
    child.stdout!.pipe(log);
    child.stderr!.pipe(log);
    return new BenchProcess(child, await url, await inspector);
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

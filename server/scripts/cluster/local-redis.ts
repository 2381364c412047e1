import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from './free-port';
import { runningProgram } from './running-program';
import { spawnTied } from './tied-process';

export interface LocalRedis {
  url: string;
  port: number;
  /** The running server's process id. */
  readonly pid: number | undefined;
  /** Stops it as a crash would. */
  stop(): Promise<void>;
  /** Starts it again on the same port. */
  start(): Promise<void>;
  /** It was already running, left by an earlier run, and is used as it is. */
  reused?: boolean;
}

/**
 * A Redis that an earlier run left running in `folder` (its process still alive), as found
 * from the address it noted there; undefined when there is none.
 */
export function runningRedisIn(folder: string): { pid: number; port: number } | undefined {
  const noted = join(folder, 'redis.json');
  if (!existsSync(noted)) return undefined;
  const { pid, port } = JSON.parse(readFileSync(noted, 'utf8')) as { pid: number; port: number };
  return runningProgram(pid, 'redis-server') ? { pid, port } : undefined;
}

/**
 * A Redis of this machine's own on a free loopback port; with `folder` it keeps an append-only
 * file there, without it nothing (the cluster's lasting data is in PostgreSQL either way).
 * `tied`: it ends when this process does, whatever ends it, in a process group of its own.
 */
export async function startLocalRedis(
  folder?: string,
  options: { tied?: boolean } = {},
): Promise<LocalRedis> {
  const port = await freePort();
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--daemonize', 'no', '--save', ''];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    args.push('--dir', folder, '--appendonly', 'yes');
  } else {
    args.push('--appendonly', 'no');
  }
  let child: ChildProcess | undefined;
  const start = async () => {
    const stdio: ['ignore', 'pipe', 'inherit'] = ['ignore', 'pipe', 'inherit'];
    const started = options.tied
      ? spawnTied('redis-server', args, { stdio, detached: true })
      : spawn('redis-server', args, { stdio });
    child = started;
    let output = '';
    started.stdout!.setEncoding('utf8');
    await new Promise<void>((resolve, reject) => {
      started.stdout!.on('data', (text: string) => {
        output += text;
        if (output.includes('Ready to accept connections')) resolve();
      });
      started.once('exit', (code) => reject(new Error(`redis-server ended (${code}): ${output}`)));
    });
    // for the next run, should this one be left running
    if (folder) writeFileSync(join(folder, 'redis.json'), JSON.stringify({ pid: started.pid, port }));
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    get pid() {
      return child?.pid;
    },
    start,
    async stop() {
      const running = child;
      if (!running || running.exitCode !== null || running.signalCode !== null) return;
      running.kill('SIGKILL');
      await once(running, 'exit');
    },
  };
}

import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync } from 'node:fs';
import { freePort } from './free-port';

export interface LocalRedis {
  url: string;
  port: number;
  /** The running server's process id. */
  readonly pid: number | undefined;
  /** Stops it as a crash would. */
  stop(): Promise<void>;
  /** Starts it again on the same port. */
  start(): Promise<void>;
}

/**
 * A Redis of this machine's own on a free loopback port; with `folder` it keeps an append-only
 * file there, without it nothing (the cluster's lasting data is in PostgreSQL either way).
 */
export async function startLocalRedis(folder?: string): Promise<LocalRedis> {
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
    const started = spawn('redis-server', args, { stdio: ['ignore', 'pipe', 'inherit'] });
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

import { type ChildProcess, spawn, type StdioOptions } from 'node:child_process';
import { once } from 'node:events';

const asRoot = () => process.getuid?.() === 0;

/**
 * Starts a program that ends when its parent does, even on SIGKILL (the kernel's parent-death
 * signal, through util-linux's `setpriv`), so that no PostgreSQL pooler, Redis or nginx of a
 * killed script keeps serving. `user`: run as that user when we are root (PostgreSQL's tools
 * and pgbouncer refuse to run as root).
 */
export function spawnTied(
  program: string,
  args: readonly string[],
  options: {
    signal?: 'TERM' | 'INT' | 'QUIT' | 'KILL';
    user?: string;
    stdio?: StdioOptions;
    /** In a process group of its own: a Ctrl-C at the terminal reaches only the parent, which stops it in turn. */
    detached?: boolean;
  } = {},
): ChildProcess {
  const user =
    options.user && asRoot() ? ['--reuid', options.user, '--regid', options.user, '--init-groups'] : [];
  return spawn('setpriv', [...user, '--pdeathsig', options.signal ?? 'TERM', '--', program, ...args], {
    stdio: options.stdio ?? ['ignore', 'inherit', 'inherit'],
    detached: options.detached ?? false,
  });
}

/** Whether a process has ended (its exit seen). */
export function hasEnded(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Sends `signal` and waits until the process has gone. */
export async function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (hasEnded(child)) return;
  const gone = once(child, 'exit');
  child.kill(signal);
  await gone;
}

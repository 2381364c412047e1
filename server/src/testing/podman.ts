import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * Debian's podman with storage of the test's own. This machine needs runc as the runtime
 * (crun is missing), raised limits (the defaults exceed what the sandbox allows) and the host's
 * network (no bridge can be made here).
 */
export class Podman {
  static readonly RUN_FLAGS = [
    '--network=host',
    '--ulimit',
    'nofile=20000:20000',
    '--ulimit',
    'nproc=32768:32768',
  ];

  constructor(private readonly folder: string) {}

  async run(args: readonly string[], timeoutMs = 300_000): Promise<string> {
    const global = [
      '--root',
      `${this.folder}/storage`,
      '--runroot',
      `${this.folder}/run`,
      '--runtime',
      'runc',
    ];
    const { stdout } = await run('podman', [...global, ...args], {
      timeout: timeoutMs,
      maxBuffer: 64 * 1024 * 1024,
    });
    return stdout.trim();
  }
}

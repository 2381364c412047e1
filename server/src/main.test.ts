/*
 * Runs the real entry point in a child process, since its output streams, signals and exit code
 * cannot be seen from inside the test. Each test waits for the start to be announced, then reads
 * the output or ends the process.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';

const running: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list for the next test, and a null exit code marks a child that has not
  // ended by itself.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** `node server/src/main.ts` as an operator starts it, with an IPC channel as the cluster's supervisor gives. */
async function startMain() {
  const child = fork('server/src/main.ts', [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: ':memory:',
      CLIENT_DIR: '/nonexistent',
      NODE_NAME: 'node-9',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  running.push(child);
  const stdout: string[] = [];
  let stderr = '';
  createInterface({ input: child.stdout! }).on('line', (line) => stdout.push(line));
  child.stderr!.on('data', (text: Buffer) => (stderr += String(text)));
  const deadline = Date.now() + 20_000;
  // The two notices come over separate pipes in no fixed order, so both are awaited.
  while (!stderr.includes('metrics at') || !stdout.some((line) => line.includes('Tarkon is served'))) {
    if (Date.now() > deadline || child.exitCode !== null) throw new Error(`did not start: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // stderr is a function because the string is replaced as text arrives; stdout is one growing
  // array.
  return { child, stdout, stderr: () => stderr };
}

describe('the server process', () => {
  it('keeps its standard output JSON, each line naming the node, and says where it is on stderr', async () => {
    const { stdout, stderr } = await startMain();
    const lines = stdout.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines.every((line) => line['node'] === 'node-9')).toBe(true);
    expect(stderr()).toMatch(
      /Tarkon is running at http:\/\/127\.0\.0\.1:\d+ .*metrics at http:\/\/127\.0\.0\.1:\d+\/metrics/,
    );
  });

  it.each<[string, (child: ChildProcess) => void]>([
    ['on SIGTERM, drained', (child) => child.kill('SIGTERM')],
    ['when its supervisor has gone (the channel closed)', (child) => child.disconnect()],
  ])('ends by itself %s', async (_case, end) => {
    const { child } = await startMain();
    // Subscribed before the end is asked for; a child killed by the signal would give a null code,
    // not 0.
    const exited = once(child, 'exit');
    end(child);
    const [code] = await exited;
    expect(code).toBe(0);
  });
});

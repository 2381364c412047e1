/*
 * Builds the server's container image and tests it as it would run: on a base system made on the
 * spot, against a throwaway PostgreSQL, through a whole game and a stop by signal. The setup makes
 * the base, builds the client if needed, gathers the image's files and builds the image, in that
 * order, as each step uses the one before. Image storage and the base's files lie in one temporary
 * folder, which the teardown deletes last. It needs podman and debootstrap on the machine.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/cluster/free-port';
import { FLAG_GAME, mustCall, startFlagGame } from '../testing/flag-game';
import { Podman } from '../testing/podman';
import { TestSocket, type ServerMessage } from '../testing/test-server';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../testing/throwaway-postgres';
import { untilHealthy } from '../testing/until-healthy';

const run = promisify(execFile);
const IMAGE = 'localhost/tarkon-image-test';
const BASE = 'localhost/tarkon-image-test-base';
/**
 * Given to the container as its drain window and used below as the upper limit for how long
 * stopping may take.
 */
const DRAIN_MS = 5000;

// No image registry is reachable here: the base is Debian's own minimal bookworm, made with
// debootstrap from Debian's packages, with this machine's Node in it, passed as BASE.
async function makeBase(podman: Podman, folder: string): Promise<void> {
  const root = join(folder, 'rootfs');
  // `execFile` kills a child whose output outgrows `maxBuffer`, 1 MiB by default, so the long
  // package log gets more room.
  await run('debootstrap', ['--variant=minbase', 'bookworm', root, 'http://deb.debian.org/debian'], {
    timeout: 240_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  copyFileSync(process.execPath, join(root, 'usr/local/bin/node'));
  // A shell is needed for the pipe: tar streams the folder straight into the import, with no
  // archive written in between.
  await run(
    'sh',
    [
      '-c',
      `tar -C '${root}' -c . | podman --root '${folder}/storage' --runroot '${folder}/run' import - ${BASE}`,
    ],
    {
      timeout: 120_000,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  // The imported image has its own copy, so the unpacked system is no longer needed.
  rmSync(root, { recursive: true, force: true });
}

describe('the container image', () => {
  const folder = mkdtempSync(join(tmpdir(), 'tarkon-image-'));
  const podman = new Podman(folder);
  // The process id keeps the container names of two runs on one machine apart.
  const container = `tarkon-image-test-${process.pid}`;
  let postgres: ThrowawayPostgres | undefined;
  const sockets: TestSocket[] = [];
  let port = 0;
  let metricsPort = 0;

  beforeAll(async () => {
    mkdirSync(join(folder, 'run'), { recursive: true });
    await makeBase(podman, folder);
    // A client build that is already there is used as it stands, so after a change to the client
    // it has to be built again first.
    if (!existsSync('dist/client/browser/index.html'))
      await run('npm', ['run', 'build'], { timeout: 300_000 });
    await run('node', ['scripts/image-context.mjs'], { timeout: 120_000 });
    await podman.run([
      'build',
      ...Podman.RUN_FLAGS,
      '--build-arg',
      `BASE=${BASE}`,
      '-f',
      'Containerfile',
      '-t',
      IMAGE,
      'dist/image',
    ]);
    postgres = await startThrowawayPostgres();
    // With the host's network no port is mapped, so free ones are picked here and handed to the
    // container.
    [port, metricsPort] = [await freePort(), await freePort()];
  }, 600_000);

  afterAll(async () => {
    // Failures to close or remove are swallowed, so that one of them, such as a container that
    // never started, does not keep the later steps from running.
    for (const socket of sockets) await socket.close().catch(() => undefined);
    await podman.run(['rm', '-f', '-v', container]).catch(() => undefined);
    await podman.run(['rmi', '-f', IMAGE, BASE]).catch(() => undefined);
    await postgres?.remove();
    rmSync(folder, { recursive: true, force: true });
  }, 120_000);

  it('runs node as PID 1 and no root, plays a game against PostgreSQL, and stops on SIGTERM within the drain window', async () => {
    await podman.run([
      'run',
      '-d',
      '--name',
      container,
      ...Podman.RUN_FLAGS,
      // the host's network: listen on its loopback, and sign in by name there
      '-e',
      'HOST=127.0.0.1',
      '-e',
      `PORT=${port}`,
      '-e',
      `METRICS_HOST=127.0.0.1`,
      '-e',
      `METRICS_PORT=${metricsPort}`,
      '-e',
      `DATABASE_URL=${await postgres!.newDatabase()}`,
      '-e',
      `DRAIN_MS=${DRAIN_MS}`,
      IMAGE,
    ]);
    const url = `http://127.0.0.1:${port}`;
    await untilHealthy(url, 30_000);
    // Process 1 receives the container's signals. A shell in its place might not pass SIGTERM on
    // to node.
    expect(await podman.run(['exec', container, 'cat', '/proc/1/comm'])).toBe('node');
    expect(await podman.run(['exec', container, 'id', '-un'])).toBe('tarkon');
    expect(await podman.run(['image', 'inspect', '--format', '{{json .Config.Volumes}}', IMAGE])).toContain(
      '/data',
    );

    const { ann, bob, gameID } = await startFlagGame(url, url, 4);
    const watcher = await TestSocket.open(url, ann.idToken);
    sockets.push(watcher);
    watcher.send({ t: 'sub', id: 'turns', path: `users_games_turns/${ann.userID}/${gameID}`, kind: 'list' });
    // Bob makes the first move, so the even indices are his.
    for (const [index, move] of FLAG_GAME.moves.entries())
      await mustCall(url, index % 2 === 0 ? bob : ann, 'move', { game_id: gameID, move });
    // The game has five moves, so the list is complete at five entries.
    await watcher.next((m: ServerMessage) => m.t === 'list' && (m.entries as unknown[]).length === 5, 5000);
    expect(await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text()).toMatch(
      /^tarkon_moves_total\{result="OK"\} 5$/m,
    );

    // The listener is attached before the signal is sent; a close that came earlier would be
    // missed and the wait below would never end.
    const closed = new Promise<number>((resolve) => watcher.ws.once('close', (code) => resolve(code)));
    const stopped = Date.now();
    await podman.run(['kill', '--signal', 'TERM', container]);
    const code = await podman.run(['wait', container], 30_000);
    expect(Date.now() - stopped).toBeLessThan(DRAIN_MS);
    // Exit code 0 means that node handled the signal and ended by itself; a process ended by
    // SIGTERM would give 143, that is 128 + 15.
    expect(code).toBe('0');
    // 1012 is the WebSocket close code for a service restart, which tells a client that it may
    // connect again.
    expect(await closed).toBe(1012);
  }, 120_000);
});

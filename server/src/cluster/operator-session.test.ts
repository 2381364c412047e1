import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/cluster/free-port';
import { runningProgram } from '../../scripts/cluster/running-program';
import { type FlagPlayer, startFlagGame } from '../testing/flag-game';
import { sendStepAsTheApp, TurnWatcher } from '../testing/steady-player';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../testing/throwaway-postgres';
import { startThrowawayRedis, type ThrowawayRedis } from '../testing/throwaway-redis';
import { callApi } from '../testing/test-server';

// The operator's session of the cluster, replayed: `npm run cluster`'s script with three nodes,
// ten games played through nginx as the app plays them, and meanwhile a node SIGKILLed (the
// supervisor brings it back), PostgreSQL stopped for 8 s, Redis SIGKILLed for 12 s.
const GAMES = 10;
/** Each side walks one piece forward and back: the games never end. */
const STEPS = { bob: ['4243', '4342'], ann: ['0504', '0405'] };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Between a step's arrival and the next: players think, and the machine is shared with other tests. */
const THINK_MS = 100;
/** `HEED_RETRY_AFTER=0` plays as the app did before it waited out a 503's Retry-After. */
const HEED_RETRY_AFTER = process.env.HEED_RETRY_AFTER !== '0';

interface Step {
  sentAt: number;
  /** Until both players' lists held it. */
  tookMs: number;
}

interface Game {
  gameID: string;
  ann: FlagPlayer;
  bob: FlagPlayer;
  watchers: TurnWatcher[];
  steps: Step[];
  /** Entries of each list when the first step was sent. */
  startEntries: number;
}

let postgres: ThrowawayPostgres;
let redis: ThrowawayRedis;
let script: ChildProcess;
let databaseUrl = '';
let said = '';
let url = '';
const folder = mkdtempSync(join(tmpdir(), 'tarkon-operator-'));

beforeAll(async () => {
  [postgres, redis] = await Promise.all([startThrowawayPostgres(), startThrowawayRedis()]);
  databaseUrl = await postgres.newDatabase();
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  // under a shell, as npm runs it: npm, ended by a signal, ends that shell and nothing else
  const command = `${process.execPath} --import tsx server/scripts/cluster.ts --nodes 3 --port ${port}; true`;
  script = spawn('sh', ['-c', command], {
    env: {
      ...process.env,
      CLUSTER_DIR: folder,
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis.url,
      CLIENT_DIR: '/nonexistent',
      SIGN_IN: 'open',
      CLUSTER_HEARTBEAT_MS: '500',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  script.stderr!.on('data', (text: Buffer) => (said += String(text)));
  const deadline = Date.now() + 90_000;
  while (!said.includes('Tarkon cluster:')) {
    if (script.exitCode !== null || Date.now() > deadline)
      throw new Error(`the cluster did not start: ${said}`);
    await sleep(100);
  }
}, 120_000);

/** The script's own process, the shell's child. */
function scriptPid(): number {
  return Number(readFileSync(`/proc/${script.pid}/task/${script.pid}/children`, 'utf8').trim().split(' ')[0]);
}

afterAll(async () => {
  if (script && script.exitCode === null && script.signalCode === null) {
    const pid = scriptPid();
    script.kill('SIGKILL');
    await once(script, 'exit');
    if (runningProgram(pid, 'node')) process.kill(pid, 'SIGKILL');
  }
  await redis?.stop();
  await postgres?.remove();
  rmSync(folder, { recursive: true, force: true });
});

/** The nodes as the script listed them: name, port and process id. */
function listedNodes(): Array<{ name: string; port: number; pid: number }> {
  return [...said.matchAll(/(node-\d)\s+http:\/\/127\.0\.0\.1:(\d+)\s+metrics \S+\s+pid (\d+)/g)].map(
    (found) => ({
      name: found[1],
      port: Number(found[2]),
      pid: Number(found[3]),
    }),
  );
}

async function ready(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/readyz`).then(
    (answer) => answer.ok,
    () => false,
  );
}

/** Plays a game step after step, as the app does, until `playing` says stop. */
async function play(game: Game, playing: () => boolean): Promise<void> {
  for (let index = 0; playing(); index++) {
    const [player, moves] = index % 2 === 0 ? [game.bob, STEPS.bob] : [game.ann, STEPS.ann];
    const move = moves[Math.floor(index / 2) % 2];
    const expected = game.startEntries + index + 1;
    const sentAt = Date.now();
    await sendStepAsTheApp(
      url,
      player,
      { game_id: game.gameID, move },
      // an answer lost on its way (a node killed): the server says whose turn it is now
      async () => {
        const running = await callApi(url, 'getrunninggame', player.idToken, {}).catch(() => undefined);
        const data = running?.json.data as { turn?: string } | null | undefined;
        return data?.turn !== undefined && data.turn !== player.userID;
      },
      HEED_RETRY_AFTER,
    );
    await Promise.all(game.watchers.map((watcher) => watcher.until(expected)));
    game.steps.push({ sentAt, tookMs: Date.now() - sentAt });
    await sleep(THINK_MS);
  }
}

/** The longest wait for a step sent within a window: what a player saw of that fault. */
function pauseIn(games: Game[], from: number, to: number): number {
  const steps = games
    .flatMap((game) => game.steps)
    .filter((step) => step.sentAt + step.tookMs >= from && step.sentAt <= to);
  return Math.max(0, ...steps.map((step) => step.tookMs));
}

describe('the operator’s session', () => {
  it('rides out a node SIGKILLed, PostgreSQL stopped 8 s and Redis SIGKILLed 12 s: every node ready, every game on, nothing lost', async () => {
    const games: Game[] = [];
    for (let index = 0; index < GAMES; index++) {
      const { ann, bob, gameID } = await startFlagGame(url, url, 100 + index);
      const watchers = [ann, bob].map(
        (player) => new TurnWatcher(url, player, `users_games_turns/${player.userID}/${gameID}`),
      );
      for (const watcher of watchers) watcher.start();
      await Promise.all(watchers.map((watcher) => watcher.until(0)));
      games.push({ gameID, ann, bob, watchers, steps: [], startEntries: watchers[0].entries });
    }
    let playing = true;
    const played = Promise.all(games.map((game) => play(game, () => playing)));
    const faults: Array<{ fault: string; from: number; to: number }> = [];
    await sleep(3000);

    // a node dies; the supervisor starts it again and puts it back in nginx's list
    const [victim] = listedNodes();
    let from = Date.now();
    process.kill(victim.pid, 'SIGKILL');
    const before = said.length;
    while (!said.slice(before).includes(`in nginx's rotation now: node-1, node-2, node-3`)) {
      if (Date.now() - from > 30_000)
        throw new Error(`${victim.name} did not come back: ${said.slice(before)}`);
      await sleep(100);
    }
    faults.push({
      fault: `${victim.name} SIGKILLed, back after ${Date.now() - from} ms`,
      from,
      to: Date.now(),
    });
    await sleep(3000);

    from = Date.now();
    await postgres.stop('fast');
    await sleep(8000);
    await postgres.start();
    faults.push({ fault: 'PostgreSQL stopped 8 s', from, to: Date.now() });
    await sleep(3000);

    from = Date.now();
    await redis.stop();
    await sleep(12_000);
    await redis.start();
    faults.push({ fault: 'Redis SIGKILLed 12 s', from, to: Date.now() });
    await sleep(5000);
    playing = false;
    await played;

    const pauses = faults.map(({ fault, from, to }) => ({ fault, pauseMs: pauseIn(games, from, to) }));
    const steady = pauseIn(games, 0, faults[0].from);
    console.log(
      `pauses players saw (the longest step from its sending to both lists):\n  steady: ${steady} ms\n` +
        pauses.map(({ fault, pauseMs }) => `  ${fault}: ${pauseMs} ms`).join('\n'),
    );
    // the outage itself plus a step's retry, never a stuck game
    expect(pauses[0].pauseMs).toBeLessThan(8000);
    expect(pauses[1].pauseMs).toBeLessThan(8000 + 6000);
    expect(pauses[2].pauseMs).toBeLessThan(12_000 + 6000);

    // every node ready
    const nodes = listedNodes().slice(0, 3);
    // (a node's Redis client may still be in its reconnect back-off: readiness follows within seconds)
    for (const node of nodes)
      await expect.poll(() => ready(node.port), { message: node.name, timeout: 20_000 }).toBe(true);

    // nothing lost, nothing doubled: what the players were told was taken is what is stored
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      for (const game of games) {
        const taken = game.steps.length;
        expect(taken).toBeGreaterThan(20);
        const row = await client.query('SELECT moves, ended_at FROM games WHERE game_id = $1', [game.gameID]);
        expect(row.rows[0]).toMatchObject({ moves: String(taken), ended_at: null });
        const moves = await client.query('SELECT COUNT(*) AS n FROM game_moves WHERE game_id = $1', [
          game.gameID,
        ]);
        expect(Number(moves.rows[0].n)).toBe(taken);
        for (const player of [game.ann, game.bob]) {
          const parent = `users_games_turns/${player.userID}/${game.gameID}`;
          const entries = await client.query('SELECT COUNT(*) AS n FROM realtime_nodes WHERE parent = $1', [
            parent,
          ]);
          expect(Number(entries.rows[0].n)).toBe(game.startEntries + taken);
        }
      }
    } finally {
      await client.end();
    }
    for (const watcher of games.flatMap((game) => game.watchers)) watcher.stop();

    // npm killed: the script sees its parent go and stops the whole cluster; nothing of it serves on
    const pid = scriptPid();
    script.kill('SIGKILL');
    const deadline = Date.now() + 30_000;
    while (runningProgram(pid, 'node') && Date.now() < deadline) await sleep(100);
    expect(runningProgram(pid, 'node')).toBe(false);
    const answers = (address: string) =>
      fetch(address).then(
        () => 'served',
        () => 'gone',
      );
    for (const node of nodes)
      expect(await answers(`http://127.0.0.1:${node.port}/livez`), node.name).toBe('gone');
    expect(await answers(url)).toBe('gone');
  }, 240_000);
});

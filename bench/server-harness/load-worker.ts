// One load generator thread: it plays its share of the games against the server, then the same
// pattern against the bare echo, and reports how long each step took to reach both players.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import type { WorkerCommand, WorkerReport, WorkerSetup } from './bench-messages';
import { BenchTable, type Seat } from './bench-table';
import { echoJoin, echoStep, parseEcho } from './echo-protocol';
import { api, signUp, startGame, stepsOf } from './game-setup';
import { JsonClient } from './json-client';

const setup = workerData as WorkerSetup;
const tables = setup.games.map((slot) => new BenchTable(slot));
const errors: string[] = [];
/** Games set up at once: a burst of sign-ups is not what is measured. */
const SETUP_CONCURRENCY = 16;
// long enough to outlast the SYN retries of a connection the listen queue dropped
const STEP_TIMEOUT_MS = 180_000;
// a socket's first answers (signed in, subscribed, joined) come at once but for a crowd opening
const ANSWER_TIMEOUT_MS = 120_000;
const TURNS_ID = 'turns';

function note(error: unknown): void {
  if (errors.length < 20) errors.push(error instanceof Error ? error.message : String(error));
}

async function inBatches<T>(items: T[], size: number, run: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) await run(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, lane));
}

/** The node a seat of a game talks to. */
function urlOf(table: BenchTable, seat: Seat): string {
  const nodes = setup.nodeUrls;
  if (!nodes || nodes.length === 0) return setup.serverUrl;
  return nodes[(table.slot.index + seat) % nodes.length];
}

async function setUpTable(table: BenchTable): Promise<void> {
  const name = `${setup.runTag}g${table.slot.index}`;
  const accepter = await signUp(new JsonClient(urlOf(table, 0)), `${name}a`);
  const challenger = await signUp(new JsonClient(urlOf(table, 1)), `${name}b`);
  table.players = [accepter, challenger];
  table.gameID = await startGame(accepter, challenger, table.slot.channel);
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Resolves with the first message that `match` accepts; rejects if the socket closes first or
 * nothing comes in time, so that one lost connection ends its phase with a problem, not a hang.
 */
function answer(ws: WebSocket, match: (message: Record<string, unknown>) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      ws.off('message', listener);
      ws.off('close', closed);
    };
    const listener = (data: Buffer) => {
      if (!match(JSON.parse(data.toString()) as Record<string, unknown>)) return;
      done();
      resolve();
    };
    const closed = () => {
      done();
      reject(new Error('the socket closed before its answer'));
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error('no answer in time'));
    }, ANSWER_TIMEOUT_MS);
    ws.on('message', listener);
    ws.on('close', closed);
  });
}

/**
 * A player's client coming back, every one at once: a fresh HTTP connection and a realtime
 * socket, signed in and subscribed to its own turn list.
 */
async function connectSeat(table: BenchTable, seat: Seat): Promise<void> {
  const player = table.players![seat];
  player.http.close();
  player.http = new JsonClient(urlOf(table, seat));
  const [ws, user] = await Promise.all([
    open(`${urlOf(table, seat).replace(/^http/, 'ws')}/realtime`),
    api(player, 'getuser', {}),
  ]);
  if (user.result !== 'OK') throw new Error(`getuser: ${user.result}`);
  table.sockets[seat] = ws;
  const signedIn = answer(ws, (m) => m.id === 'auth');
  ws.send(JSON.stringify({ t: 'auth', id: 'auth', token: player.idToken }));
  await signedIn;
  const first = answer(ws, (m) => m.id === TURNS_ID);
  ws.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as { t: string; id?: string; entries?: unknown[] };
    if (message.t === 'list' && message.id === TURNS_ID) {
      table.delivered(seat, message.entries!.length, data.length);
    }
  });
  const path = `users_games_turns/${player.userID}/${table.gameID}`;
  ws.send(JSON.stringify({ t: 'sub', id: TURNS_ID, path, kind: 'list' }));
  await first;
}

async function connectEchoSeat(table: BenchTable, seat: Seat): Promise<void> {
  const ws = await open(setup.echoUrl);
  table.sockets[seat] = ws;
  const joined = answer(ws, (m) => m.t === 'joined');
  ws.on('message', (data: Buffer) => {
    const step = parseEcho(data.toString());
    if (step !== undefined) table.delivered(seat, step + 1);
  });
  ws.send(echoJoin(table.slot.index, seat));
  await joined;
}

function moverOf(step: number): Seat {
  return step % 2 === 0 ? 1 : 0;
}

async function serverStep(table: BenchTable, step: number): Promise<void> {
  const player = table.players![moverOf(step)];
  const body = { game_id: table.gameID, move: stepsOf(setup.steps, table.slot.ends === true).move(step) };
  const answer = await api(player, 'move', body);
  if (answer.result !== 'OK') throw new Error(`game ${table.slot.index} step ${step}: ${answer.result}`);
}

async function echoStepOf(table: BenchTable, step: number): Promise<void> {
  const sizes: [number, number] = [table.sizes[0][step] ?? 0, table.sizes[1][step] ?? 0];
  table.sockets[moverOf(step)]!.send(echoStep(table.slot.index, step, sizes));
}

/**
 * Plays every step of every game, one in flight per game, on the pace when there is one; the
 * latencies of all steps, and of those that ended a game apart.
 */
async function play(
  send: (table: BenchTable, step: number) => Promise<void>,
): Promise<{ latencies: Float64Array; endLatencies: Float64Array }> {
  const latencies = new Float64Array(tables.length * setup.steps);
  const endLatencies = new Float64Array(tables.length);
  let count = 0;
  let ends = 0;
  const start = performance.now();
  await Promise.all(
    tables.map(async (table) => {
      const offset = setup.paceMs === undefined ? 0 : Math.random() * setup.paceMs;
      // a game that ends plays a few steps fewer; the echo replays as many
      const { count: steps, ends: ending } = stepsOf(setup.steps, table.slot.ends === true);
      for (let step = 0; step < steps; step++) {
        if (setup.paceMs !== undefined) {
          const due = start + offset + step * setup.paceMs;
          const wait = due - performance.now();
          if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        }
        const sent = performance.now();
        const seen = table.bothSeen(step + 1, STEP_TIMEOUT_MS);
        try {
          await Promise.all([send(table, step), seen]);
        } catch (error) {
          note(error);
          return;
        }
        const took = performance.now() - sent;
        latencies[count++] = took;
        if (ending && step === steps - 1) endLatencies[ends++] = took;
      }
    }),
  );
  return { latencies: latencies.slice(0, count), endLatencies: endLatencies.slice(0, ends) };
}

async function closeSockets(): Promise<void> {
  await Promise.all(
    tables.flatMap((table) =>
      table.sockets.map(
        (ws) =>
          new Promise<void>((resolve) => {
            if (!ws || ws.readyState === WebSocket.CLOSED) return resolve();
            ws.once('close', () => resolve());
            ws.close();
          }),
      ),
    ),
  );
  for (const table of tables) table.sockets = [undefined, undefined];
}

async function run(command: WorkerCommand): Promise<Omit<WorkerReport, 'elapsedMs' | 'errors' | 'phase'>> {
  const seats: Seat[] = [0, 1];
  switch (command.phase) {
    case 'setup':
      await inBatches(tables, SETUP_CONCURRENCY, setUpTable);
      return {};
    case 'connect':
      await Promise.all(tables.flatMap((table) => seats.map((seat) => connectSeat(table, seat))));
      return {};
    case 'play': {
      const { latencies, endLatencies } = await play(serverStep);
      return { latencies, endLatencies, moves: latencies.length };
    }
    case 'echo-connect':
      for (const table of tables) table.resetSeen();
      await Promise.all(tables.flatMap((table) => seats.map((seat) => connectEchoSeat(table, seat))));
      return {};
    case 'echo-play': {
      const { latencies } = await play(echoStepOf);
      return { latencies, moves: latencies.length };
    }
    case 'close':
      await closeSockets();
      for (const table of tables) for (const player of table.players ?? []) player.http.close();
      return {};
    case 'echo-close':
      await closeSockets();
      return {};
  }
}

parentPort!.on('message', (command: WorkerCommand) => {
  const started = performance.now();
  run(command)
    .catch((error: unknown) => {
      note(error);
      return {};
    })
    .then((result) => {
      const report: WorkerReport = {
        phase: command.phase,
        elapsedMs: performance.now() - started,
        errors: errors.splice(0),
        ...result,
      };
      parentPort!.postMessage(report);
    });
});

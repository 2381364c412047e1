/*
 * Checks the limits and duties that the nodes of a cluster share: sockets per address and per
 * account, sign-in attempts, and a practice game whose node dies. The tests run in order on one
 * cluster and pose as many clients by forwarding an address of their choice. Sockets stay open
 * until the final cleanup unless a test ends them, so each test uses addresses of its own. The
 * first test restarts the node it kills, while the last one leaves its node dead, so a test that
 * needs every node belongs before it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_FORMATION } from '../game/game-test-fixture';
import { createWithPassword, loginWithPassword } from '../testing/credential-sign-in';
import type { NodeProcess } from '../testing/node-process';
import { useTestCluster } from '../testing/test-cluster';
import { freePort } from '../../scripts/cluster/free-port';
import { nginxConfig } from '../../scripts/cluster/nginx-config';
import { callApi, newPlayer, postJson, TestSocket } from '../testing/test-server';
import type { PracticeStartData } from '../../../protocol/practice-start';
import type { TurnRecord } from '../../../protocol/turn-record';
import { simpleMover } from '../../../bench/computer-harness/agents';
import { seededRandom } from '../computer/random';

const cluster = useTestCluster({
  REALTIME_SOCKETS_PER_ADDRESS: '3',
  // the test stands for the balancer: the addresses it forwards are the players'
  TRUST_PROXY: '127.0.0.1',
});
const { nodes } = cluster;
const sockets: TestSocket[] = [];
/**
 * Raw sockets held open only to occupy a place in the count; the nginx test empties this list
 * itself.
 */
const kept: WebSocket[] = [];

afterAll(async () => {
  for (const socket of sockets) await socket.close();
  for (const ws of kept) ws.terminate();
});

const from = (address: string) => ({ 'X-Forwarded-For': address });

async function socketOn(node: NodeProcess, address: string, idToken?: string): Promise<TestSocket> {
  const socket = await TestSocket.open(node.url, idToken, from(address));
  sockets.push(socket);
  return socket;
}

/** The upgrade's status: 101 when the socket opened (closed again unless `keep`). */
function upgradeStatus(
  node: { url: string },
  address: string,
  options: WebSocket.ClientOptions = {},
  keep = false,
): Promise<number> {
  const ws = new WebSocket(`${node.url.replace('http', 'ws')}/realtime`, {
    headers: from(address),
    ...options,
  });
  // An 'error' event without a listener would throw. It settles nothing here, so the promise needs
  // a server that answers the upgrade one way or the other.
  ws.once('error', () => undefined);
  return new Promise((resolve) => {
    ws.once('open', () => {
      if (keep) kept.push(ws);
      else ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, answer) => resolve(answer.statusCode ?? 0));
  });
}

/**
 * Call it before the act that closes the socket: a close that has already happened is not reported
 * again.
 */
function closing(socket: TestSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    socket.ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
}

/**
 * The check runs at least once, and the deadline is looked at only after it fails, so a slow check
 * can outlast `ms`. A check that rejects ends the wait with its error.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('not in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('limits of a cluster', () => {
  it('count an address’s sockets on every node, and give a dead node’s back', async () => {
    const player = '203.0.113.5';
    await socketOn(nodes[2], player);
    await socketOn(nodes[2], player);
    await socketOn(nodes[1], player);
    // Two sockets on node 2 and one on node 1 fill the limit of three. Node 0 holds none of them,
    // so its refusal shows that the count is shared.
    expect(await upgradeStatus(nodes[0], player)).toBe(429);
    expect(await upgradeStatus(nodes[0], '203.0.113.6')).toBe(101);

    // SIGKILL leaves the node no chance to give its places back itself.
    await nodes[2].stop('SIGKILL');
    // another node finds it dead and takes its two places off the count (a refusal takes none;
    // each socket that opens is kept, so that no close is still on its way)
    await until(async () => (await upgradeStatus(nodes[0], player, {}, true)) === 101);
    // Node 1 still holds one socket and the wait above opened a second, so this is the third and
    // the next is refused.
    expect(await upgradeStatus(nodes[0], player, {}, true)).toBe(101);
    expect(await upgradeStatus(nodes[1], player)).toBe(429);
    // The sign-in test below needs all three nodes.
    await nodes[2].start();
  }, 30_000);

  it('take each player’s address from nginx in front, and never the one a client names itself', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarkon-nginx-'));
    const port = await freePort();
    const config = join(folder, 'nginx.conf');
    writeFileSync(config, nginxConfig({ folder, port, nodePorts: [nodes[0].port, nodes[1].port] }));
    // 'daemon off;' keeps nginx in the foreground, so the child's exit is that of nginx itself and
    // can be awaited.
    const nginx: ChildProcess = spawn('nginx', ['-p', folder, '-c', config, '-g', 'daemon off;'], {
      stdio: 'inherit',
    });
    try {
      const balancer = { url: `http://127.0.0.1:${port}` };
      // fetch rejects until nginx listens; that counts as not ready yet and is tried again.
      await until(() =>
        fetch(`${balancer.url}/health`).then(
          (answer) => answer.ok,
          () => false,
        ),
      );
      // players on two addresses of this machine, each socket to whichever node nginx picks;
      // one names another address each time, which nginx, trusted by the nodes, must not pass on
      const via = (address: string, keep: boolean, named: string) =>
        upgradeStatus(balancer, named, { localAddress: address }, keep);
      // Three sockets from one real address under three invented ones. Were the invented ones
      // believed, each would have a count of its own and the fourth below would open.
      for (let i = 0; i < 3; i++) expect(await via('127.0.0.1', true, `198.51.100.${200 + i}`)).toBe(101);
      expect(await via('127.0.0.1', false, '198.51.100.203')).toBe(429);
      // A second loopback address still has room, so the nodes count the player's address and not
      // that of nginx.
      expect(await via('127.0.0.3', false, '198.51.100.204')).toBe(101);
    } finally {
      // nginx stops once its connections have ended
      for (const ws of kept.splice(0)) ws.terminate();
      nginx.kill('SIGQUIT');
      // The folder holds nginx's files, so it is removed only after the exit.
      await once(nginx, 'exit');
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('close an account’s oldest socket past its limit, on whichever node it is', async () => {
    const ann = await newPlayer(nodes[0].url, 'Ann');
    const open: TestSocket[] = [];
    // eight (the limit), each from an address of its own, alternately on two nodes
    for (let i = 0; i < 8; i++) open.push(await socketOn(nodes[i % 2], `198.51.100.${i}`, ann.idToken));
    // Even sockets are on node 0 and odd ones on node 1, where the ninth and tenth open: the
    // oldest is thus closed across nodes and the next oldest on the same node. Both listeners are
    // set before the ninth socket opens.
    const [remote, local] = [closing(open[0]), closing(open[1])];
    await socketOn(nodes[1], '198.51.100.8', ann.idToken);
    expect(await remote).toEqual({ code: 1008, reason: 'too many sockets for this account' });
    await socketOn(nodes[1], '198.51.100.9', ann.idToken);
    expect(await local).toEqual({ code: 1008, reason: 'too many sockets for this account' });
    // The third oldest still answers, so each extra socket closed one and no more.
    const alive = await open[2].ask({ t: 'sub', id: 'alive', path: '.info/connected', kind: 'value' });
    expect(alive.t).toBe('value');
  });

  it('count sign-in attempts on every node: an account’s failures and an address’s requests', async () => {
    const account = { accountName: 'guessed', firstName: 'Gus', lastName: 'Guessed' };
    expect((await createWithPassword(nodes[0].url, account, 'right-password')).status).toBe(200);
    // The five failures fall on nodes 0, 1, 2, 0, 1, so no node has seen more than two of them
    // itself.
    for (let i = 0; i < 5; i++) {
      expect((await loginWithPassword(nodes[i % 3].url, 'guessed', `wrong-${i}`)).status).toBe(401);
    }
    for (const node of nodes) {
      // Even the right password is refused now, which tells a locked account from one more wrong
      // guess.
      const refused = await loginWithPassword(node.url, 'guessed', 'right-password');
      expect(refused.status).toBe(429);
      expect(refused.json.result).toBe('TOO_MANY_ATTEMPTS');
    }

    const options = (node: NodeProcess) =>
      fetch(`${node.url}/social/passkey/sign-in-options`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...from('192.0.2.77') },
        body: '{}',
      });
    // 60 within the window, spread over the nodes; the address then waits on every node
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => options(nodes[i % 3])));
    // Sent at once, twenty to a node, and none may be refused; the 61st is, on whichever node it
    // lands.
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(0);
    for (const node of nodes) {
      const refused = await options(node);
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(800);
    }
    // Sent without the forwarded address, so it falls under another count and passes.
    expect((await postJson(`${nodes[1].url}/social/passkey/sign-in-options`, {})).status).toBe(200);
  }, 30_000);

  it('go on with a practice game on another node once the node playing the computer dies', async () => {
    const [dying, other] = nodes;
    const bea = await newPlayer(other.url, 'Bea');
    expect(
      (await callApi(other.url, 'deploy', bea.idToken, { formation: DEFAULT_FORMATION })).json.result,
    ).toBe('OK');
    const started = await callApi(dying.url, 'practice', bea.idToken, {});
    expect(started.json.result).toBe('OK');
    // killed before the computer could have answered anything (it thinks 300 ms at least)
    await dying.stop('SIGKILL');
    const game = started.json.data as unknown as PracticeStartData;

    // Watches from the surviving node, since the one that started the game is gone.
    const watcher = await socketOn(other, '192.0.2.10', bea.idToken);
    const path = `users_games_turns/${bea.userID}/${game.gameID}`;
    watcher.send({ t: 'sub', id: 'turns', path, kind: 'list' });
    // Reads the newest list message received, and is empty until the first arrives.
    const turns = () => {
      const last = watcher.received.filter((m) => m.id === 'turns' && m.t === 'list').at(-1);
      return ((last?.entries ?? []) as Array<{ value: TurnRecord }>).map((entry) => entry.value);
    };
    // A simple player stands in for Bea, seeded so that its choices repeat. It knows the board
    // only through begin and observe, so it must be shown the turns before it chooses again.
    const human = simpleMover(seededRandom(3), false);
    human.begin(game.side === 'second' ? 1 : 2, game.board);
    // With the first side Bea must open, or the computer would have nothing to answer; with the
    // second side the computer opens.
    if (game.side === 'first') {
      const moved = await callApi(other.url, 'move', bea.idToken, {
        game_id: game.gameID,
        move: human.choose(),
      });
      expect(moved.json.result).toBe('OK');
    }
    // the computer's step, played by a node that took the game over
    await until(() => turns().some((turn) => turn.turn === bea.userID), 15_000);
    // In list order, as the moves were played; records without a move are skipped.
    for (const turn of turns()) if (turn.move) human.observe({ move: turn.move, board: turn.board });
    const next = await callApi(other.url, 'move', bea.idToken, {
      game_id: game.gameID,
      move: human.choose(),
    });
    expect(next.json.result).toBe('OK');
    // the computer answers the human's step, whether or not that step has arrived yet
    const humanKey = (next.json.data as { key: string }).key;
    const keys = () =>
      (
        (watcher.received.filter((m) => m.id === 'turns' && m.t === 'list').at(-1)?.entries ?? []) as Array<{
          key: string;
        }>
      ).map((entry) => entry.key);
    // Both halves are needed: until Bea's step arrives, the last key is an older one and differs
    // from hers already. Once hers is in the list, a different last key means that a later turn
    // followed.
    await until(() => keys().includes(humanKey) && keys().at(-1) !== humanKey, 15_000);
  }, 40_000);
});

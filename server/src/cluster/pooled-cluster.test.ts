/*
 * Plays one whole flag game on a cluster whose nodes reach PostgreSQL through pgbouncer, and
 * checks that both players see it to its end. The two players sign up on different nodes, and each
 * opens a socket there and subscribes to their own list of turns. The moves then go through
 * changing nodes, one awaited after the other, before the lists and the winner's profile are read.
 * Sockets are kept in a shared array so that they are closed even when the test fails.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FLAG_GAME, mustCall, startFlagGame } from '../testing/flag-game';
import { useTestCluster } from '../testing/test-cluster';
import { type ServerMessage, TestSocket } from '../testing/test-server';

// Debian's pgbouncer 1.18 keeps no prepared statement across transactions, and takes no setting
// at connection start: the nodes send unnamed statements and keep their planning on the role.
const cluster = useTestCluster({ REALTIME_SOCKETS_PER_ADDRESS: '1000' }, { throughPooler: true });
const { nodes } = cluster;
const sockets: TestSocket[] = [];

afterAll(async () => {
  for (const socket of sockets) await socket.close();
});

/**
 * The check runs before the deadline is looked at, so a condition that already holds passes at
 * once. A check that throws ends the wait with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('not in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('nodes through pgbouncer in transaction mode', () => {
  it('are ready, sign players up and play a whole game across two nodes, each step delivered on both', async () => {
    for (const node of nodes) expect((await fetch(`${node.url}/readyz`)).status).toBe(200);
    const [one, two] = nodes;
    const { ann, bob, gameID } = await startFlagGame(one.url, two.url, 3);
    const watch = async (url: string, player: typeof ann) => {
      const socket = await TestSocket.open(url, player.idToken);
      sockets.push(socket);
      socket.send({
        t: 'sub',
        id: 'turns',
        path: `users_games_turns/${player.userID}/${gameID}`,
        kind: 'list',
      });
      return socket;
    };
    const [annSocket, bobSocket] = [await watch(one.url, ann), await watch(two.url, bob)];
    // Bob has the even indexes, Ann the odd ones: indexes 0 to 3 go to nodes 0, 2, 2 and 1.
    for (const [index, move] of FLAG_GAME.moves.entries()) {
      // each step through a node of its own, the pool's connections shared by every node
      const [node, player] = index % 2 === 0 ? [nodes[index % 3], bob] : [nodes[(index + 1) % 3], ann];
      await mustCall(node.url, player, 'move', { game_id: gameID, move });
    }
    // The newest `list` message stands for the whole list. Before one has arrived this gives an
    // empty array, so `until` keeps waiting.
    const entries = (socket: TestSocket) =>
      (socket.received.filter((m: ServerMessage) => m.id === 'turns' && m.t === 'list').at(-1)?.entries ??
        []) as Array<{ value: { won?: number } }>;
    await until(() => entries(annSocket).length === 5 && entries(bobSocket).length === 5);
    expect(entries(bobSocket).at(-1)?.value.won).toBe(1);
    const profile = await mustCall(nodes[2].url, ann, 'getprofile', { user_id: bob.userID });
    expect(profile).toMatchObject({ matches: 1, wins: 1 });
  });
});

/*
 * Checks that two players whose sockets are open on different nodes can start a game by invite or
 * by challenge, and that the nodes share one push key. Calls are sent on purpose through nodes
 * other than the one holding the player's socket, so a notice has to cross the cluster to arrive.
 * Answers are sent nine at once to show that only one of them takes effect. Each player comes from
 * a helper that deploys a formation, holds presence and watches the play notices before the test
 * goes on.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { NodeProcess } from '../testing/node-process';
import { useTestCluster } from '../testing/test-cluster';
import { callApi, newPlayer, type ServerMessage, TestSocket } from '../testing/test-server';

const FORMATION = '000jkl000abcdefghippppppssz';

const cluster = useTestCluster({ REALTIME_SOCKETS_PER_ADDRESS: '1000' });
const { nodes } = cluster;
const sockets: TestSocket[] = [];

afterAll(async () => {
  for (const socket of sockets) await socket.close();
});

async function api(node: NodeProcess, idToken: string, name: string, body?: unknown) {
  const answer = await callApi(node.url, name, idToken, body);
  // Refused calls also answer 200 and carry the reason in `result`, so this fails only on a real
  // error.
  expect(answer.status, `${name} ${JSON.stringify(answer.json)}`).toBe(200);
  return answer.json as { result: string; data: Record<string, unknown> | null };
}

/** A deployed player whose app is open on `node`: its presence held and its play notices watched. */
async function playerOn(node: NodeProcess, name: string) {
  const player = await newPlayer(node.url, name);
  await api(node, player.idToken, 'deploy', { formation: FORMATION });
  const socket = await TestSocket.open(node.url, player.idToken);
  sockets.push(socket);
  const presence = `presence/${player.uid}`;
  // The removal is arranged before the presence is set, so a socket lost between the two steps
  // leaves no presence behind.
  await socket.ask({ t: 'onDisconnectRemove', id: 'gone', path: presence });
  await socket.ask({ t: 'set', id: 'here', path: presence, value: true });
  await socket.ask({ t: 'sub', id: 'play', path: `users_play/${player.uid}`, kind: 'list' });
  /** The next delivery of its notices whose newest entry is of that type. */
  const notice = async (type: string) => {
    // Only the newest entry's type counts, so a delivery that ends in another kind of notice is
    // passed over.
    const delivery = await socket.next(
      (m: ServerMessage) =>
        m.id === 'play' &&
        m.t === 'list' &&
        (m.entries as Array<{ value: { type: string } }>).at(-1)?.value.type === type,
      10_000,
    );
    return (delivery.entries as Array<{ value: Record<string, unknown> }>).at(-1)!.value;
  };
  return { ...player, socket, notice };
}

/** The same call sent to every node three times over, at once: the results, sorted. */
async function everywhere(idToken: string, name: string, body: unknown) {
  const calls = [...nodes, ...nodes, ...nodes].map(
    async (node) => (await api(node, idToken, name, body)).result,
  );
  // The order in which nodes finish is open; sorting lets the results be compared with a sorted
  // list.
  return (await Promise.all(calls)).sort();
}

describe('playing chosen people across nodes', () => {
  it('starts an invite’s game once, however many nodes the friend asks at once, and tells the inviter on its own node', async () => {
    const ann = await playerOn(nodes[0], 'Ann');
    const bob = await playerOn(nodes[1], 'Bob');
    const code = (await api(nodes[2], ann.idToken, 'invite')).data!.code as string;
    // the search through another node sees the invite
    expect((await api(nodes[1], ann.idToken, 'findmatch', { room_id: 9 })).result).toBe('INVITING');
    const results = await everywhere(bob.idToken, 'acceptinvite', { code });
    // One of the nine calls starts the game and the other eight find the invite used.
    expect(results).toEqual(['OK', ...Array(8).fill('INVITE_USED')].sort());
    const started = await ann.notice('started');
    const gameID = (started.start as { gameID: string }).gameID;
    // The inviter moves first, here through a node that neither player's socket is on.
    expect((await api(nodes[2], ann.idToken, 'move', { game_id: gameID, move: '4243' })).result).toBe('OK');
  });

  it('carries a challenge and its answer between the players’ nodes, answered once', async () => {
    const cid = await playerOn(nodes[2], 'Cid');
    const dan = await playerOn(nodes[0], 'Dan');
    // Dan's presence is held on node 0; node 1 takes the challenge
    const sent = await api(nodes[1], cid.idToken, 'challengeplayer', { user_id: dan.userID });
    expect(sent.result).toBe('OK');
    const challenge = await dan.notice('challenge');
    // The same id in the sender's answer and in the notice shows that both mean one challenge; it
    // is then used to accept it.
    expect(challenge).toMatchObject({ id: sent.data!.id, userID: cid.userID });
    const results = await everywhere(dan.idToken, 'acceptchallenge', { challenge_id: challenge.id });
    // Only the number of successes is fixed; the text of the refusals is left open.
    expect(results.filter((result) => result === 'OK')).toHaveLength(1);
    expect(await cid.notice('started')).toMatchObject({ id: challenge.id, offer: 'challenge' });
  });

  it('signs pushes with one key pair on every node', async () => {
    const eve = await newPlayer(nodes[0].url, 'Eve');
    const keys = await Promise.all(nodes.map(async (node) => (await api(node, eve.idToken, 'pushkey')).data));
    // Objects in a set are compared by identity, so the keys are turned into text first: three
    // equal answers then leave one member.
    expect(new Set(keys.map((key) => JSON.stringify(key))).size).toBe(1);
  });
});

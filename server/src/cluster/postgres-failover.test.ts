/*
 * Kills the PostgreSQL primary while six games are played on three nodes, and measures what the
 * players notice. The games step on in parallel while a timer kills the primary after two seconds,
 * and both sides share `killedAt`. Each game's recorded deliveries then give the longest pause,
 * and are compared with the steps the database holds after the takeover.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClusterGame, slowestDelivery } from '../testing/cluster-games';
import { startFailoverPostgres, type FailoverPostgres } from '../testing/failover-postgres';
import { NodeProcess } from '../testing/node-process';
import { PostgresDatabase } from '../store/postgres-database';
import { startThrowawayRedis, type ThrowawayRedis } from '../testing/throwaway-redis';

/** The longest players may wait for the standby to take over, from the primary's loss. */
const PAUSE_GOAL_MS = 10_000;

let postgres: FailoverPostgres | undefined;
let redis: ThrowawayRedis | undefined;
let databaseUrl = '';
const nodes: NodeProcess[] = [];
const games: ClusterGame[] = [];

beforeAll(async () => {
  [postgres, redis] = await Promise.all([startFailoverPostgres(), startThrowawayRedis()]);
  databaseUrl = await postgres.newDatabase('games');
  const env = {
    DATABASE_URL: databaseUrl,
    REDIS_URL: redis.url,
    CLUSTER_HEARTBEAT_MS: '200',
    REALTIME_SOCKETS_PER_ADDRESS: '1000',
  };
  nodes.push(new NodeProcess(env), new NodeProcess(env), new NodeProcess(env));
  await nodes[0].start();
  await Promise.all(nodes.slice(1).map((node) => node.start()));
}, 120_000);

// Sockets go first, then the nodes, and last the stores the nodes use. The `?.` covers a
// `beforeAll` that failed before both stores were assigned.
afterAll(async () => {
  for (const game of games) await game.close();
  await Promise.all(nodes.map((node) => node.stop('SIGKILL')));
  await redis?.stop();
  await postgres?.remove();
});

/** Every step a game has stored, in order, read through the same several-host address. */
async function storedSteps(gameID: string): Promise<string[]> {
  const db = new PostgresDatabase(databaseUrl);
  try {
    const rows = await db.all<{ turn_key: string }>(
      'SELECT turn_key FROM game_moves WHERE game_id = ? ORDER BY seq',
      [gameID],
    );
    return rows.map((row) => row.turn_key);
  } finally {
    await db.close();
  }
}

describe('a cluster on a PostgreSQL primary and its synchronous standby', () => {
  it('plays on when the primary is killed mid-game: the standby takes over, no step answered "OK" is lost, and the pause stays short', async () => {
    for (let i = 0; i < 6; i++) {
      // Games 0 to 2 use the node pairs 0-1, 1-2 and 2-0, and games 3 to 5 repeat them, so each
      // pair carries two games.
      games.push(await ClusterGame.start([nodes[i % 3].url, nodes[(i + 1) % 3].url], 400 + i));
    }
    // Zero means the primary has not been killed yet, and keeps the loops below playing.
    let killedAt = 0;
    const killed = (async () => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // Taken before the kill starts, so the time the kill itself needs counts towards the pause.
      killedAt = Date.now();
      return postgres!.killPrimary();
    })();
    const played = await Promise.all(
      games.map(async (game) => {
        // until each game has played a few steps past the takeover
        while (killedAt === 0 || Date.now() - killedAt < PAUSE_GOAL_MS + 3000) await game.stepSeen();
        return game.deliveries();
      }),
    );
    const killedPort = await killed;
    expect(await postgres!.writablePort()).not.toBe(killedPort);

    // The gap between one answer and the next, with the first step having none before it. Answers
    // at 1000, 1200 and 6200 ms give gaps of 200 and 5000, so a pause of 5000.
    const pauses = played.map((steps) =>
      Math.max(...steps.slice(1).map((step, index) => step.answered - steps[index].answered)),
    );
    const pause = Math.max(...pauses);
    console.info(`the longest wait for a step's answer across the takeover: ${pause} ms`);
    expect(pause).toBeLessThanOrEqual(PAUSE_GOAL_MS);

    for (const [index, steps] of played.entries()) {
      // Play goes on for at least 13 s after the kill and the pause is at most 10 s, so there is
      // time left for three or more steps.
      expect(steps.filter((step) => step.answered > killedAt + pause).length).toBeGreaterThan(2);
      // every step, answered or taken while its answer was lost, is stored and reached both players
      expect(await storedSteps(games[index].gameID)).toEqual(steps.map((step) => step.key));
      for (const step of steps) expect(slowestDelivery(step)).toBeLessThan(PAUSE_GOAL_MS);
    }
    for (const node of nodes) expect((await fetch(`${node.url}/health`)).status).toBe(200);
  }, 120_000);
});

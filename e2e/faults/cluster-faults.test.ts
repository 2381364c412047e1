import { expect, test } from '../support/test';
import { freePort } from '../../server/scripts/cluster/free-port';
import { bothSee, matchUp } from '../support/match-up';
import { OwnCluster } from '../support/own-cluster';
import { PHONES } from '../support/phones';

test('a game through nginx on three nodes survives a node killed, PostgreSQL and Redis restarted', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  // its own PostgreSQL, Redis, nodes and nginx on free ports and in temporary folders, beside the other workers
  const cluster = new OwnCluster(await freePort());
  await cluster.start(3);
  try {
    const match = await matchUp(browser, [PHONES[0], PHONES[1]], {
      origin: cluster.url,
      // the accepter's flag stands in front, where the challenger's l can reach it
      arrange: (accepter) => accepter.swap([9, 8], [4, 6]),
    });
    const { accepter, challenger } = match;

    await challenger.step([6, 6], [6, 5]);
    await bothSee(match, challenger, [6, 5], 'own l');

    // the node holding a player's socket dies; another is restarted meanwhile
    const counts = await Promise.all(cluster.nodes.map((node) => cluster.socketsOn(node)));
    const holding = cluster.nodes[counts.findIndex((count) => count > 0)];
    const other = cluster.nodes.find((node) => node !== holding)!;
    await holding.stop('SIGKILL');
    await other.stop('SIGTERM');
    await other.start();
    await accepter.step([1, 7], [1, 6]);
    await bothSee(match, accepter, [1, 6], 'own a');

    // PostgreSQL restarted: the nodes answer 503 meanwhile and come back by themselves
    await cluster.postgres.stop('immediate');
    await expect.poll(() => cluster.healthy(), { timeout: 15_000 }).toBe(false);
    await cluster.postgres.start();
    await expect.poll(() => cluster.healthy(), { timeout: 30_000 }).toBe(true);
    await challenger.step([6, 5], [6, 4]);
    await bothSee(match, challenger, [6, 4], 'own l');

    // Redis restarted: deliveries resume and the lists catch up
    await cluster.redis.stop();
    await cluster.redis.start();
    await expect.poll(() => cluster.healthy(), { timeout: 30_000 }).toBe(true);
    await accepter.step([1, 6], [1, 7]);
    await bothSee(match, accepter, [1, 7], 'own a');

    await challenger.step([6, 4], [6, 3], { endsGame: true });
    expect(await challenger.waitForResult()).toBe('VICTORY. OLD RATING: 1000. NEW RATING: 1016');
    expect(await accepter.waitForResult()).toBe('DEFEAT. OLD RATING: 1000. NEW RATING: 984');
    await challenger.screenshot('faults/cluster-result.png');
    await accepter.close();
    await challenger.close();
  } finally {
    await cluster.dispose();
  }
});

import { expect, test } from '../support/test';
import { freePort } from '../../server/scripts/cluster/free-port';
import { bothSee, matchUp } from '../support/match-up';
import { OwnCluster } from '../support/own-cluster';
import { PHONES } from '../support/phones';

/** The longest a step may wait for the standby to take over. */
const PAUSE_GOAL_MS = 10_000;

test('a game through nginx on three nodes goes on when the PostgreSQL primary is killed', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  // a monitor, a primary and its standby, Redis, nodes and nginx of its own on free ports
  const cluster = new OwnCluster(await freePort());
  await cluster.start(3, { standby: true });
  try {
    const match = await matchUp(browser, [PHONES[0], PHONES[1]], {
      origin: cluster.url,
      // the accepter's flag stands in front, where the challenger's l can reach it
      arrange: (accepter) => accepter.swap([9, 8], [4, 6]),
    });
    const { accepter, challenger } = match;
    await challenger.step([6, 6], [6, 5]);
    await bothSee(match, challenger, [6, 5], 'own l');

    // the primary's machine is lost mid-game: the next step waits for the standby, no longer
    const killed = Date.now();
    await cluster.failover!.killPrimary();
    await accepter.step([1, 7], [1, 6]);
    await bothSee(match, accepter, [1, 6], 'own a');
    const pause = Date.now() - killed;
    console.log(`the step after the primary's loss reached both players ${pause} ms after it`);
    // the takeover, and the taps and drawing of a step in a browser beside it
    expect(pause).toBeLessThanOrEqual(PAUSE_GOAL_MS + 5_000);

    // every step before it is still there: the game ends as it would have
    await challenger.step([6, 5], [6, 4]);
    await bothSee(match, challenger, [6, 4], 'own l');
    await accepter.step([1, 6], [1, 7]);
    await bothSee(match, accepter, [1, 7], 'own a');
    await challenger.step([6, 4], [6, 3], { endsGame: true });
    expect(await challenger.waitForResult()).toBe('VICTORY. OLD RATING: 1000. NEW RATING: 1016');
    expect(await accepter.waitForResult()).toBe('DEFEAT. OLD RATING: 1000. NEW RATING: 984');
    await accepter.close();
    await challenger.close();
  } finally {
    await cluster.dispose();
  }
});

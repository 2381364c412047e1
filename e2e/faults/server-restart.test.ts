/*
 * Stops a server of the test's own in the middle of a game, starts it again and plays on to the
 * end. The pages are neither reloaded nor reopened by the test, so the boards have to recover on
 * their own. Both players must see each step before the stop, which makes those steps the ones
 * that have to be there after the restart.
 */
import { expect, test } from '../support/test';
import { bothSee, matchUp } from '../support/match-up';
import { freePort } from '../../server/scripts/cluster/free-port';
import { OwnServer } from '../support/own-server';
import { PHONES } from '../support/phones';

// One test is registered per signal: a process can catch SIGTERM and shut down in order, while
// SIGKILL ends it at once.
for (const signal of ['SIGTERM', 'SIGKILL'] as const) {
  test(`a game survives the server stopping mid-game (${signal}) and starting again on the same data`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const server = new OwnServer(await freePort());
    await server.start();
    try {
      const match = await matchUp(browser, [PHONES[0], PHONES[1]], {
        origin: server.url,
        // the accepter's flag stands in front, where the challenger's l can reach it
        arrange: (accepter) => accepter.swap([9, 8], [4, 6]),
      });
      const { accepter, challenger } = match;

      await challenger.step([6, 6], [6, 5]);
      await bothSee(match, challenger, [6, 5], 'own l');
      await accepter.step([1, 7], [1, 6]);
      await bothSee(match, accepter, [1, 6], 'own a');

      await server.stop(signal);
      await server.start();

      // both apps come back by themselves: every accepted step is still on both boards
      await bothSee(match, challenger, [6, 5], 'own l');
      await bothSee(match, accepter, [1, 6], 'own a');
      await challenger.step([6, 5], [6, 4]);
      await bothSee(match, challenger, [6, 4], 'own l');
      await accepter.step([1, 6], [1, 7]);
      await bothSee(match, accepter, [1, 7], 'own a');
      // The accepter's (4, 6), filled by its swap, is (6, 3) from the challenger's side, so this
      // third step lands on the flag.
      await challenger.step([6, 4], [6, 3], { endsGame: true });
      expect(await challenger.waitForResult()).toBe('VICTORY. OLD RATING: 1000. NEW RATING: 1016');
      expect(await accepter.waitForResult()).toBe('DEFEAT. OLD RATING: 1000. NEW RATING: 984');
      await challenger.screenshot(`faults/restart-${signal}-result.png`);
      await accepter.close();
      await challenger.close();
    } finally {
      await server.dispose();
    }
  });
}

/*
 * Plays a game in two browsers where the challenger drops offline for one step, and follows that
 * step until it arrives. One step from each side is made online first, so the cut falls on a game
 * already under way. Both boards are read during the cut and after it: they differ while it lasts
 * and agree once it is over.
 */
import { expect, test } from '../support/test';
import { matchUp } from '../support/match-up';
import { PHONES } from '../support/phones';
import { mirrored } from '../support/player';

test('a step made while the network is cut for 20 s is sent again and arrives; the game goes on', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const match = await matchUp(browser, [PHONES[0], PHONES[1]]);
  const { accepter, challenger } = match;
  await challenger.step([6, 6], [6, 5]);
  await accepter.step([1, 7], [1, 6]);

  // the challenger's next step leaves while it is offline: the board shows it, nobody else does
  await challenger.waitForMyTurn();
  await challenger.context.setOffline(true);
  await challenger.tapSquare(6, 5);
  await challenger.tapSquare(6, 4);
  await expect(challenger.square(6, 4)).toHaveAttribute('data-piece', 'own l');
  // The turn has not passed yet: the status changes to WAITING only after the network is back.
  await expect(challenger.boardStatus).toHaveText('MY TURN');
  // A function, so that each use reads the clock anew: below 0.8 during the cut, 1 again after the
  // step arrives.
  const opponentClock = () => accepter.clock('opponent');
  await accepter.page.waitForTimeout(20_000);
  // meanwhile the accepter still waits on the challenger's clock, which runs on
  expect(await opponentClock()).toBeLessThan(0.8);
  await expect(accepter.square(...mirrored([6, 4]))).toHaveAttribute('data-piece', 'empty');
  await challenger.screenshot('faults/network-cut-offline.png');

  await challenger.context.setOffline(false);
  await expect(accepter.square(...mirrored([6, 4]))).toHaveAttribute('data-piece', 'opponent', {
    timeout: 15_000,
  });
  await expect(accepter.boardStatus).toHaveText('MY TURN');
  await expect(challenger.boardStatus).toHaveText('WAITING', { timeout: 15_000 });
  await expect.poll(() => opponentClock()).toBe(1);

  // and the game goes on
  await accepter.step([1, 6], [1, 7]);
  await challenger.step([6, 4], [6, 3]);
  await expect(accepter.square(...mirrored([6, 3]))).toHaveAttribute('data-piece', 'opponent');
  await accepter.close();
  await challenger.close();
});

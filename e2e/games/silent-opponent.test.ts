import { expect, test } from '../support/test';
import { matchUp } from '../support/match-up';
import { PHONES } from '../support/phones';
import { trail } from '../support/trail';

test('a player who stops moving loses on time: the clock runs out and the waiting side claims the game', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const shot = trail('silent-opponent');
  const { accepter, challenger } = await matchUp(browser, [PHONES[0], PHONES[1]]);
  // the challenger is to move and never does: 90 s on both clocks
  await expect.poll(() => accepter.clock('opponent'), { timeout: 20_000 }).toBeLessThan(0.9);
  await expect.poll(() => challenger.clock('own')).toBeLessThan(0.9);
  await shot('clock-running', accepter);
  // the claim is answered at once, so the indicator may stand only a moment: the page notes it
  await expect
    .poll(() => accepter.loadingsSeen(), { timeout: 100_000, intervals: [1000] })
    .toContain('Your opponent failed to submit a turn in time.. trying to end game for inactivity..');
  await shot('expired', accepter, challenger);
  expect(await accepter.waitForResult()).toBe('VICTORY. OLD RATING: 1000. NEW RATING: 1016');
  expect(await challenger.waitForResult()).toBe('DEFEAT. OLD RATING: 1000. NEW RATING: 984');
  await expect(accepter.resultNotes).toHaveText(['Your opponent ran out of time']);
  await expect(challenger.resultNotes).toHaveText(['You ran out of time']);
  // the ended game's clocks: the side that ran out stands empty, the other full, on both screens
  expect([await accepter.clock('opponent'), await accepter.clock('own')]).toEqual([0, 1]);
  expect([await challenger.clock('opponent'), await challenger.clock('own')]).toEqual([1, 0]);
  await expect(accepter.loading(/failed to submit a turn in time/)).toHaveCount(0);
  await shot('result', accepter, challenger);
  await accepter.close();
  await challenger.close();
});

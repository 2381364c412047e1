import { expect, test } from '../support/test';
import { matchUp } from '../support/match-up';
import { PHONES } from '../support/phones';
import { trail } from '../support/trail';

test('a player away longer than the turn loses on time and sees the result on coming back', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const shot = trail('away-past-the-turn');
  const { accepter, challenger } = await matchUp(browser, [PHONES[1], PHONES[0]]);
  // the challenger is to move when its app is closed: the accepter's clock claims the game
  const away = challenger.reopen(100_000);
  await expect
    .poll(() => accepter.loadingsSeen(), { timeout: 110_000, intervals: [1000] })
    .toContain('Your opponent failed to submit a turn in time.. trying to end game for inactivity..');
  expect(await accepter.waitForResult()).toBe('VICTORY. OLD RATING: 1000. NEW RATING: 1016');
  await shot('won-on-time', accepter);
  await away;
  expect(await challenger.waitForResult()).toBe('DEFEAT. OLD RATING: 1000. NEW RATING: 984');
  await expect(challenger.opponentCard).toContainText(accepter.name.first);
  // the game's end as the backend kept it: why, and the clock that ran out standing empty
  await expect(challenger.resultNotes).toHaveText(['You ran out of time']);
  expect([await challenger.clock('opponent'), await challenger.clock('own')]).toEqual([1, 0]);
  await shot('back-to-the-result', accepter, challenger);
  await challenger.closeResult();
  await shot('reveal', challenger);
  await challenger.exitReveal();
  await accepter.close();
  await challenger.close();
});

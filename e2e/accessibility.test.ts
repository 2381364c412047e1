/*
 * Takes two players through the app, one on each phone size, and runs the axe check on both at
 * every screen they reach. The screens build on each other: sign-in, the panels over the setup
 * board, the lobby with a profile on top, then a short game played to its result. Each panel has
 * to be closed before the next step, because the taps that follow are meant for what lies beneath
 * it.
 */
import { expect, test } from './support/test';
import { expectNoSeriousViolations } from './support/axe-check';
import { findEachOther } from './support/match-up';
import { PHONES } from './support/phones';
import { Player, mirrored, newPlayerName } from './support/player';

test('axe finds nothing serious on any screen, on either phone', async ({ browser }) => {
  test.setTimeout(240_000);
  // one player on each phone size; each screen is checked on both
  const accepter = await Player.open(browser, PHONES[0], newPlayerName('Ada'));
  const challenger = await Player.open(browser, PHONES[1], newPlayerName('Cy'));
  const both = [accepter, challenger];
  // The players are checked in turn, and the screen's name goes along to the check.
  const check = async (screen: string) => {
    for (const player of both) await expectNoSeriousViolations(player, screen);
  };

  for (const player of both) await expect(player.loginPanel).toBeVisible({ timeout: 20_000 });
  await check('the sign-in panel');
  await Promise.all(both.map((player) => player.signIn()));
  await check('the setup board');

  await Promise.all(both.map((player) => player.tapBottomBar('rankings')));
  for (const player of both) await expect(player.page.locator('ion-modal.rankingsModal')).toBeVisible();
  await check('the rankings');
  for (const player of both) await player.tapBesidePanel();

  for (const player of both) await player.page.getByRole('button', { name: 'Piece styles' }).click();
  for (const player of both) await expect(player.page.locator('ion-modal.shopModal')).toBeVisible();
  await check('the piece styles');
  for (const player of both) {
    await player.page
      .locator('ion-modal.shopModal')
      .getByRole('button', { name: /close|back/i })
      .first()
      .click();
    // Waits until the modal has left the page, not just for the click, so that it cannot cover the
    // lobby's controls.
    await expect(player.page.locator('ion-modal.shopModal')).toHaveCount(0);
  }

  // Both players write a message, because each opens the other's profile from the other's message
  // below.
  await challenger.openLobby();
  await challenger.sendChat(`hello from ${challenger.name.first}`);
  await accepter.openLobby();
  await accepter.sendChat(`hello from ${accepter.name.first}`);
  await check('the lobby');
  for (const [reader, author] of [
    [accepter, challenger],
    [challenger, accepter],
  ] as const) {
    await reader.lobby
      .locator('[data-role="message"]')
      .filter({ hasText: author.name.first })
      .first()
      .click();
    await expect(reader.page.locator('ion-modal.profileModal')).toBeVisible();
  }
  await check('a profile over the lobby');
  for (const player of both) {
    // The first click, near the corner, closes only the profile; once that is gone, the tap beside
    // the panel closes the lobby under it.
    await player.page.mouse.click(20, 40);
    await expect(player.page.locator('ion-modal.profileModal')).toHaveCount(0);
    await player.tapBesidePanel();
  }

  // the accepter's flag stands in its front row, three steps before the challenger's k
  await accepter.swap([9, 8], [5, 6]);
  await accepter.deploy();
  await challenger.deploy();
  await findEachOther(accepter, challenger);
  await check('a running game');

  // The challenger walks one piece up column 5, from row 6 to 5 to 4, and its third step takes the
  // flag. The accepter only moves a piece in column 1 forward and back, which uses up its turns
  // without touching that path. Each side counts squares from its own view, so the flag's square,
  // [5, 6] for the accepter, is mirrored for the challenger.
  await challenger.step([5, 6], [5, 5]);
  await accepter.step([1, 7], [1, 6]);
  await challenger.step([5, 5], [5, 4]);
  await accepter.step([1, 6], [1, 7]);
  await challenger.step([5, 4], mirrored([5, 6]), { endsGame: true });
  for (const player of both) await player.waitForResult();
  await check('the result screen');

  for (const player of both) await player.close();
});

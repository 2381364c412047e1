/*
 * Walks two players, one on each phone size, from the sign-in panel to the board shown after a
 * finished game, and runs the axe check on both at every stop. The stops form one chain: each
 * starts from the screen the one before left open, so a panel that is not closed again blocks what
 * follows. At the sign-in panel and the side menu the test also reads the accessibility tree, to
 * see that what lies behind an open panel is out of it.
 */
import { expect, test } from './support/test';
import { expectNoSeriousViolations } from './support/axe-check';
import { accessibleNodes } from './support/keyboard-player';
import { findEachOther } from './support/match-up';
import { PHONES } from './support/phones';
import { Player, mirrored, newPlayerName } from './support/player';

test('axe finds nothing serious on any screen, on either phone', async ({ browser }) => {
  test.setTimeout(240_000);
  // one player on each phone size; each screen is checked on both
  const accepter = await Player.open(browser, PHONES[0], newPlayerName('Ada'));
  const challenger = await Player.open(browser, PHONES[1], newPlayerName('Cy'));
  const both = [accepter, challenger];
  const check = async (screen: string) => {
    for (const player of both) await expectNoSeriousViolations(player, screen);
  };

  for (const player of both) await expect(player.loginPanel).toBeVisible({ timeout: 20_000 });
  await check('the sign-in panel');
  // what stands behind the panel is inert: none of its squares or buttons is in the tree
  for (const player of both) {
    // The tree is read once, and a plain expect on the result does not retry as one on a locator
    // does, so the page gets a moment to settle first.
    await player.page.waitForTimeout(600);
    // The names are matched whole, so a longer name that merely contains one of these words does
    // not count.
    const behind = (await accessibleNodes(player.page)).filter(
      (node) => node.role === 'gridcell' || /^(Menu|Lobby|Rankings|Piece styles|DEPLOY)$/.test(node.name),
    );
    expect(behind, `behind the sign-in panel on ${player.phone.name}`).toEqual([]);
  }
  await Promise.all(both.map((player) => player.signIn()));
  await check('the setup board');
  for (const player of both) {
    // The counterpart of the check behind the panel: once signed in, the board has to be in the
    // tree. toContainEqual compares the whole node, role and name together.
    expect(await accessibleNodes(player.page)).toContainEqual({ role: 'grid', name: 'Board' });
  }

  for (const player of both) await player.page.getByRole('button', { name: 'Menu' }).click();
  await check('the side menu');
  for (const player of both) {
    // the board and the tabs behind the open menu are inert
    expect((await accessibleNodes(player.page)).filter((node) => node.role === 'gridcell')).toEqual([]);
    await player.page.getByRole('button', { name: 'How to play' }).click();
    await expect(player.page.locator('ion-modal.howToPlayModal')).toBeVisible();
  }
  await check('how to play');
  for (const player of both) {
    await player.page.locator('ion-modal.howToPlayModal').getByRole('button', { name: 'Close' }).click();
    // Waits until the modal has left the page, so that it cannot catch the next taps.
    await expect(player.page.locator('ion-modal.howToPlayModal')).toHaveCount(0);
  }

  await Promise.all(both.map((player) => player.tapBottomBar('rankings')));
  for (const player of both) await expect(player.page.locator('ion-modal.rankingsModal')).toBeVisible();
  await check('the rankings');
  for (const player of both) await player.tapBesidePanel();

  for (const player of both) await player.page.getByRole('button', { name: 'Piece styles' }).click();
  for (const player of both) await expect(player.page.locator('ion-modal.shopModal')).toBeVisible();
  await check('the piece styles');
  for (const player of both) {
    // The pattern may fit more than one button, and a click on several matches is an error in
    // Playwright, hence first().
    await player.page
      .locator('ion-modal.shopModal')
      .getByRole('button', { name: /close|back/i })
      .first()
      .click();
    await expect(player.page.locator('ion-modal.shopModal')).toHaveCount(0);
  }

  // Both players write, so that each finds a message by the other to open a profile from.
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
    // The profile lies over the lobby, so it has to be gone before the tap that closes the lobby
    // panel.
    await player.page.mouse.click(20, 40);
    await expect(player.page.locator('ion-modal.profileModal')).toHaveCount(0);
    await player.tapBesidePanel();
  }

  // the accepter's flag stands in its front row, three steps before the challenger's k
  await accepter.swap([9, 8], [5, 6]);
  await accepter.deploy();
  await challenger.deploy();
  await check('the deployed board');
  await findEachOther(accepter, challenger);
  await check('a running game');

  await challenger.step([5, 6], [5, 5]);
  // the other player's turn now, on each phone
  await check('a running game, the turn passed');
  await accepter.inGameMenu('Ask for a draw');
  await check('an alert in a game');
  await accepter.pressAlertButton('Alert', 'Ok');
  // The accepter only uses up its turns: this piece steps forward and then back, and the flag
  // stays where the challenger is heading.
  await accepter.step([1, 7], [1, 6]);
  await challenger.step([5, 5], [5, 4]);
  await accepter.step([1, 6], [1, 7]);
  // Each player counts squares from its own side, so the flag's square, [5, 6] to the accepter, is
  // mirrored for the challenger.
  await challenger.step([5, 4], mirrored([5, 6]), { endsGame: true });
  for (const player of both) await player.waitForResult();
  await check('the result screen');
  for (const player of both) await player.closeResult();
  await check('the reveal');

  for (const player of both) await player.close();
});

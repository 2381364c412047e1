/*
 * Covers both outcomes of the sign-in pop-up, for each phone in PHONES. In the first test the
 * pop-up is filled in by hand, and the player must reach the setup board and still be signed in
 * after a reload. In the second it is closed unanswered, which must give an error alert and leave
 * the page fit for a full sign-in.
 */
import { expect, test } from './support/test';
import { PHONES } from './support/phones';
import { Player, newPlayerName } from './support/player';

for (const phone of PHONES) {
  test.describe(`sign-in on a ${phone.name} phone`, () => {
    test('a newcomer signs in through the pop-up and lands on the setup board; a reload stays signed in', async ({
      browser,
    }) => {
      const player = await Player.open(browser, phone, newPlayerName('Nora'));
      const { page } = player;
      const panel = player.loginPanel;
      await expect(panel).toBeVisible({ timeout: 20_000 });
      await expect(panel.locator('img.logo')).toBeVisible();
      await expect(panel).toContainText('A game of hidden ranks');
      await expect(panel).toContainText('Disclaimer: This app will never post or share anything');
      await expect(panel).toContainText('on Facebook without your actual permission.');
      // the logo has really loaded
      expect(
        await panel.locator('img.logo').evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      await player.screenshot(`sign-in/panel-${phone.name}.png`);

      const button = page.getByRole('button', { name: 'LOGIN WITH FACEBOOK' });
      // The wait for the pop-up starts before the click; started afterwards, it could miss a
      // window that opens at once.
      const [popup] = await Promise.all([page.waitForEvent('popup'), button.click()]);
      await popup.getByLabel('First name').fill(player.name.first);
      await popup.getByLabel('Last name').fill(player.name.last);
      await popup.getByRole('button', { name: 'Continue' }).click();

      const waiting = player.loading('Waiting for Facebook Auth...');
      await expect(waiting).toBeVisible();
      // The clock starts once the notice is seen, and the panel must stay at least 1500 ms from
      // then: gone after 1700 ms passes, after 1200 ms fails. The limit of ten seconds bounds it
      // from above.
      const shownAt = Date.now();
      await expect(panel).toHaveCount(0, { timeout: 10_000 });
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);

      await player.waitForSetupBoard();
      await expect(player.ownCard).toHaveText(`${player.name.first}, 2 stars`);
      await expect(player.square(6, 6)).toHaveAttribute('data-piece', 'own l');
      await expect(player.square(9, 8)).toHaveAttribute('data-piece', 'own z');
      await expect(page.locator('[data-layer="top-frame"]')).toBeVisible();
      await expect(page.locator('[data-layer="lobby-tab"]')).toBeVisible();
      await page.waitForTimeout(500);
      await player.screenshot(`sign-in/main-screen-${phone.name}.png`);

      // A reload drops the page's memory but keeps the browser's storage, so the setup board must
      // come back with no second pop-up.
      await page.reload();
      await player.waitForSetupBoard();
      await expect(player.loginPanel).toHaveCount(0);
      await player.close();
    });

    test('a sign-in whose pop-up closes without an answer shows the error, and the button works again', async ({
      browser,
    }) => {
      const player = await Player.open(browser, phone);
      const { page } = player;
      const button = page.getByRole('button', { name: 'LOGIN WITH FACEBOOK' });
      await expect(button).toBeVisible({ timeout: 20_000 });
      const [popup] = await Promise.all([page.waitForEvent('popup'), button.click()]);
      await popup.close();
      const alert = player.alert('Error auth/popup-closed-by-user');
      await expect(alert).toBeVisible({ timeout: 10_000 });
      await expect(alert).toContainText(
        'Error logging in with Facebook. Please try again or contact support.',
      );
      await player.screenshot(`sign-in/error-${phone.name}.png`);
      // The alert is dismissed first, so that the next sign-in starts from the panel alone.
      await player.pressAlertButton('Error auth/popup-closed-by-user', 'Ok');
      await player.signIn();
      await player.close();
    });
  });
}

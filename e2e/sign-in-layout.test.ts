/*
 * Opens the app without signing in, once for each phone in PHONES, and fails if a disclaimer line
 * or the panel's own box overlaps the bottom tabs.
 */
import { expect, test } from './support/test';
import { boxOf, expectApart } from './support/boxes';
import { PHONES } from './support/phones';
import { Player } from './support/player';

for (const phone of PHONES) {
  test(`the sign-in panel at ${phone.name}: its disclaimer stays above the bottom tabs`, async ({
    browser,
  }) => {
    const player = await Player.open(browser, phone);
    const { page } = player;
    await expect(page.getByRole('button', { name: 'LOGIN WITH FACEBOOK' })).toBeVisible({ timeout: 20_000 });
    // the panel has slid in
    await page.waitForTimeout(500);
    // boxOf reads the position once and does not retry, so it has to come after the slide.
    const tabs = await boxOf(page.locator('[data-region="bottom-bar"]'));
    for (const line of [
      'Disclaimer: This app will never post or share anything',
      'on Facebook without your actual permission.',
    ]) {
      const text = page.getByText(line);
      await expect(text).toBeVisible();
      expectApart(`"${line}"`, await boxOf(text), { 'the bottom tabs': tabs });
    }
    // The text can clear the tabs while the box around it still reaches them, so the box is
    // checked too.
    expectApart('the sign-in panel', await boxOf(player.loginPanel.locator('.login')), {
      'the bottom tabs': tabs,
    });
    await player.screenshot(`sign-in/panel-${phone.name}.png`);
    await player.close();
  });
}

import { expect, test } from './support/test';
import { PHONES } from './support/phones';
import { Player, newPlayerName } from './support/player';

test('signing out ends the session at the server, forgets the player and shows the sign-in panel', async ({
  browser,
  serverOrigin,
}) => {
  const player = await Player.open(browser, PHONES[0], newPlayerName('Leave'));
  await player.signIn();
  const { page } = player;
  await player.deploy();
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('tarkonAuthSession') ?? 'null'));
  expect(session?.refreshToken).toEqual(expect.any(String));

  const menu = page.locator('#sideMenu');
  await menu.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('button', { name: 'Sign out' }).click();
  await expect(player.alert('Sign out')).toContainText('Sign out of Tarkon on this device?');
  await page.waitForTimeout(300);
  await player.screenshot(`screens/sign-out-${PHONES[0].name}.png`);
  // the app starts again at once: no waiting for the alert to go
  await player.alert('Sign out').getByRole('button', { name: 'Sign out', exact: true }).click();

  await expect(page.getByRole('button', { name: 'LOGIN WITH FACEBOOK' })).toBeVisible({ timeout: 20_000 });
  await player.screenshot(`screens/signed-out-${PHONES[0].name}.png`);
  // nothing of the player is left on the device, and the server takes its session no more
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tarkon')));
  expect(kept).toEqual([]);
  const refresh = await page.request.post(`${serverOrigin}/auth/refresh`, {
    data: { refreshToken: session.refreshToken },
  });
  expect(refresh.status()).toBe(401);

  // the next player signs in afresh on the same device
  Object.assign(player.name, newPlayerName('Next'));
  await player.signIn();
  await expect(player.ownCard).toContainText(player.name.first);
  await player.close();
});

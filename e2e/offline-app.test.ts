/*
 * Checks that the app kept by the service worker starts without a network and recovers by itself.
 * The test runs twice, once with the browser's own navigator.onLine and once with it held at true,
 * so the notice cannot rest on that flag alone. The app must be kept before the context goes
 * offline, or the reload would have nothing to start from.
 */
import { expect, test } from './support/test';
import { onLineStuckAtTrue, waitForKeptApp } from './support/kept-app';
import { PHONES } from './support/phones';
import { Player, newPlayerName } from './support/player';

// the other tests keep the service worker out (see playwright.config.ts); this one is about it
test.use({ serviceWorkers: 'allow' });

for (const browserSays of ['its own view', 'online all the time'] as const) {
  test(`the kept app starts again from the browser, says when there is no network and goes on when it is back (the browser says ${browserSays})`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const player = await Player.open(browser, PHONES[0], newPlayerName('Ode'));
    const { page, context } = player;
    // some Chromium versions read navigator.onLine true after going offline and reloading
    if (browserSays === 'online all the time') await context.addInitScript(onLineStuckAtTrue);
    await player.signIn();
    await waitForKeptApp(page);

    // Registered before the reload so the response cannot be missed; fromServiceWorker then proves
    // the script came through the worker.
    const mainScript = page.waitForResponse((response) => /\/main-[^/]*\.js$/.test(response.url()));
    await page.reload();
    expect((await mainScript).fromServiceWorker()).toBe(true);
    await player.waitForSetupBoard();

    const notice = page.getByRole('status').filter({ hasText: 'No connection. Waiting for the network...' });
    await context.setOffline(true);
    // With the flag held at true, the notice is asked for only after the offline reload.
    if (browserSays === 'its own view') await expect(notice).toBeVisible();
    await page.reload();
    await expect(notice).toBeVisible();
    await expect(page.locator('connection-notice')).toHaveCount(1);
    // A count of 0 passes at once, so the pause gives a wrong alert time to appear.
    await page.waitForTimeout(3000);
    await expect(player.alert('Restart App')).toHaveCount(0);

    await context.setOffline(false);
    await expect(notice).toHaveCount(0);
    await player.waitForSetupBoard();
    await player.close();
  });
}

import type { Page } from '@playwright/test';
import { yourTurnText } from '../../protocol/push-subscription';
import { expect, test } from '../support/test';
import { PHONES } from '../support/phones';
import { Player, newPlayerName } from '../support/player';

// the notices go through the service worker, which the other tests keep out
test.use({ serviceWorkers: 'allow' });

/**
 * The page as the browser reports it when the player has switched to another app or tab: a
 * headless browser keeps every page visible, so its report is set and told as a browser would.
 */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((away) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (away ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => away });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The titles of the notices the service worker shows now. */
async function shownNotices(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notice) => notice.title);
  });
}

async function clearNotices(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const notice of await (await navigator.serviceWorker.ready).getNotifications()) notice.close();
  });
}

/** Waits until the service worker runs the page. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
}

test('the player’s turn while away: the title and a notice on a hidden page, none on a visible one, and a pushed notice', async ({
  browser,
  serverOrigin,
}) => {
  test.setTimeout(180_000);
  const host = await Player.open(browser, PHONES[0], newPlayerName('Oz'));
  const friend = await Player.open(browser, PHONES[1], newPlayerName('Pia'));
  for (const player of [host, friend])
    await player.context.grantPermissions(['notifications'], { origin: serverOrigin });
  await Promise.all([host.signIn(), friend.signIn()]);
  await host.deploy();
  await friend.deploy();
  await underServiceWorker(host.page);
  const title = await host.page.title();

  // a game by invite: the host moves first, on a page that shows
  await host.sideMenu('Play a friend');
  const code = (await host.page.locator('[data-role="invite-code"]').textContent())?.trim() ?? '';
  await friend.sideMenu('Play a friend');
  const panel = friend.page.locator('ion-modal.inviteModal');
  await panel.getByLabel('Invite code').fill(code);
  await panel.getByRole('button', { name: 'Join' }).click();
  await friend.pressAlertButton(`Play ${host.name.first}?`, 'Accept');
  expect(await host.waitForGame(friend)).toBe('MY TURN');
  await friend.waitForGame(host);
  await host.page.waitForTimeout(1000);
  expect(await host.page.title()).toBe(title);
  expect(await shownNotices(host.page)).toEqual([]);

  // away during the opponent's turn: its step starts the host's turn
  await host.step([1, 7], [1, 6]);
  await setPageHidden(host.page, true);
  await friend.step([1, 7], [1, 6]);
  await expect(host.page).toHaveTitle(`Your turn · ${title}`, { timeout: 20_000 });
  await expect
    .poll(() => shownNotices(host.page), { timeout: 15_000 })
    .toEqual([yourTurnText(friend.name.first)]);
  // back on the page: the title is the app's again
  await setPageHidden(host.page, false);
  await expect(host.page).toHaveTitle(title);

  // the friend, on a page that shows, is told nothing of its turn
  await host.step([1, 6], [1, 7]);
  await expect(friend.boardStatus).toHaveText('MY TURN', { timeout: 20_000 });
  await friend.page.waitForTimeout(500);
  expect(await friend.page.title()).toBe(title);

  // a push for an app that has stopped: the service worker shows it with no page of the app open
  await clearNotices(host.page);
  const cdp = await host.context.newCDPSession(host.page);
  const registrations = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: found }) => {
      const ours = found.find((r) => r.scopeURL.startsWith(serverOrigin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registrations;
  const pushed = yourTurnText('Quinn');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: serverOrigin,
    registrationId,
    data: JSON.stringify({ title: pushed, gameID: 'g-pushed' }),
  });
  await expect.poll(() => shownNotices(host.page), { timeout: 15_000 }).toEqual([pushed]);
  await host.close();
  await friend.close();
});

/*
 * Plays account sign-in through the pop-up, against a server started for these tests alone. Each
 * test makes an account, wipes the browser's data to get the sign-in panel back, and signs in
 * again by passkey or password. The pop-up does the signing in, while success shows on the
 * player's own page as the setup board. The tests share the one server and its accounts, so each
 * makes up an account name of its own.
 */
import { type Page, expect, test } from '@playwright/test';
import { freePort } from '../server/scripts/cluster/free-port';
import { OwnServer } from './support/own-server';
import { PasskeyDevice } from './support/passkey-device';
import { PHONES } from './support/phones';
import { Player, newPlayerName } from './support/player';

// a server others could reach: it signs in with accounts only
let server: OwnServer;
// passkeys need a secure context; http://localhost is one, an address such as 127.0.0.1 is no passkey domain
let origin: string;

// Runs before any test, since the helpers below read `origin` when they are called, and it is
// known only once the server has its port.
test.beforeAll(async () => {
  server = new OwnServer(await freePort(), { env: { SIGN_IN: 'accounts' } });
  await server.start();
  origin = `http://localhost:${server.port}`;
});
test.afterAll(async () => {
  await server.dispose();
});

/** Presses the login button; the pop-up gets the device's passkeys before anything is tapped in it. */
async function openPopUp(player: Player, device: PasskeyDevice): Promise<Page> {
  const button = player.page.getByRole('button', { name: 'LOGIN WITH FACEBOOK' });
  await expect(button).toBeVisible({ timeout: 20_000 });
  // The wait for the pop-up is set up before the click; begun afterwards, it could miss a window
  // that opened at once.
  const [popup] = await Promise.all([player.page.waitForEvent('popup'), button.click()]);
  await device.attach(popup);
  await popup.waitForLoadState();
  return popup;
}

/** The player clears the site's data in the browser (the app itself has no sign-out); the sign-in panel returns. */
async function clearSiteData(player: Player): Promise<void> {
  // A DevTools session, which Playwright offers on Chromium only.
  const cdp = await player.context.newCDPSession(player.page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  // Clearing storage leaves the running page with what it already holds in memory; only the reload
  // makes the app start without a session.
  await player.page.reload();
  await expect(player.loginPanel).toBeVisible({ timeout: 20_000 });
}

/**
 * Fills the form without sending it, and hands it back so that the caller chooses between passkey
 * and password.
 */
async function fillNewAccount(popup: Page, accountName: string, name: { first: string; last: string }) {
  const form = popup.getByRole('form', { name: 'Make an account' });
  await form.getByLabel('Account name').fill(accountName);
  await form.getByLabel('First name').fill(name.first);
  await form.getByLabel('Last name').fill(name.last);
  return form;
}

/**
 * Sends the form but expects nothing, so it serves wrong and right passwords alike; the caller
 * checks what comes of it.
 */
async function tryPassword(popup: Page, accountName: string, password: string): Promise<void> {
  const form = popup.getByRole('form', { name: 'Sign in with a password' });
  await form.getByLabel('Account name').fill(accountName);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Sign in with password' }).click();
}

/**
 * A stranger who knows the player's name and account name: the pop-up asks for no name to sign
 * in with, a guessed password fails, the stranger's own device holds no passkey of the player,
 * and the name-only login is refused outright.
 */
async function strangerCannotSignInAs(
  player: Player,
  accountName: string,
  browser: Parameters<typeof Player.open>[0],
): Promise<void> {
  const stranger = await Player.open(browser, PHONES[1], newPlayerName('Sly'), origin);
  try {
    // A new device of the stranger's own, not the player's, so the passkey attempt below has
    // nothing of the player's to offer.
    const popup = await openPopUp(stranger, new PasskeyDevice());
    await expect(popup.getByLabel('First name')).toHaveCount(1); // only in "Make an account"
    await tryPassword(popup, accountName, 'a guess at it');
    await expect(popup.getByRole('status')).toHaveText('the account name or the password is wrong');
    await popup.getByRole('button', { name: 'Sign in with a passkey' }).click();
    await expect(popup.getByRole('status')).not.toBeEmpty();
    await popup.screenshot({ path: 'test-results/accounts/stranger-refused.png' });
    // Goes past the page and posts the player's real name straight to the server, so the 403 shows
    // that the server itself refuses, not just that the pop-up lacks such a form.
    const byName = await stranger.page.request.post(`${origin}/social/login`, {
      data: { firstName: player.name.first, lastName: player.name.last },
    });
    expect(byName.status()).toBe(403);
    await popup.close();
    // With the pop-up closed the stranger's page still asks for a login, so none of the attempts
    // signed it in.
    await expect(stranger.loginPanel).toBeVisible();
  } finally {
    await stranger.close();
  }
}

test('a player makes an account with a passkey, signs out, signs in again with it; a stranger cannot', async ({
  browser,
}) => {
  // One device for the whole test: the passkey made in the first pop-up has to be there when the
  // second one opens.
  const device = new PasskeyDevice();
  const player = await Player.open(browser, PHONES[0], newPlayerName('Pia'), origin);
  // The last six digits of the clock in milliseconds: 1700000123456 gives pia123456. The number
  // comes round again after 1,000 seconds, far longer than a test takes.
  const accountName = `pia${Date.now() % 1_000_000}`;
  let popup = await openPopUp(player, device);
  const form = await fillNewAccount(popup, accountName, player.name);
  await popup.screenshot({ path: 'test-results/accounts/pop-up.png', fullPage: true });
  await form.getByRole('button', { name: 'Make it with a passkey' }).click();
  await player.waitForSetupBoard();
  expect(device.passkeys).toHaveLength(1);
  // The passkey must be a resident one, which the device can find by itself, because signing in
  // with it asks for no account name. Its domain is the host of `origin`.
  expect(device.passkeys[0]).toMatchObject({ isResidentCredential: true, rpId: 'localhost' });

  await clearSiteData(player);
  popup = await openPopUp(player, device);
  await popup.getByRole('button', { name: 'Sign in with a passkey' }).click();
  await player.waitForSetupBoard();
  // The browser's data was wiped, so the name on the card shows that the passkey led back to the
  // same account.
  await expect(player.ownCard).toHaveText(`${player.name.first}, 2 stars`);

  await strangerCannotSignInAs(player, accountName, browser);
  await player.close();
});

test('a player makes an account with a password, signs out, signs in again with it; a stranger cannot', async ({
  browser,
}) => {
  const player = await Player.open(browser, PHONES[1], newPlayerName('Pat'), origin);
  const accountName = `pat${Date.now() % 1_000_000}`;
  const password = 'tide pool lantern';
  const device = new PasskeyDevice();
  let popup = await openPopUp(player, device);
  const form = await fillNewAccount(popup, accountName, player.name);
  await form.getByLabel('Password, for a device without passkeys').fill(password);
  await form.getByRole('button', { name: 'Make it with a password' }).click();
  await player.waitForSetupBoard();
  // The device could have made a passkey; an empty list shows that the password path made none.
  expect(device.passkeys).toHaveLength(0);

  await clearSiteData(player);
  popup = await openPopUp(player, device);
  // One letter too many, so a near miss is refused too.
  await tryPassword(popup, accountName, 'tide pool lanterns');
  await expect(popup.getByRole('status')).toHaveText('the account name or the password is wrong');
  // the first session still lived at the server (clearing site data does not end it): now it ends, this one stays
  await popup.getByLabel('Sign me out on my other devices').check();
  // The account name in capitals has to reach the same account: PAT123456 for pat123456.
  await tryPassword(popup, accountName.toUpperCase(), password);
  await player.waitForSetupBoard();
  // Signing out the other devices must spare this one, so its session has to survive a reload.
  await player.page.reload();
  await player.waitForSetupBoard();

  await strangerCannotSignInAs(player, accountName, browser);
  await player.close();
});

/** The refresh token the app keeps for its session, and whether the server still takes it. */
async function sessionStillLives(player: Player): Promise<boolean> {
  const stored = await player.page.evaluate(() => localStorage.getItem('tarkonAuthSession'));
  const { refreshToken } = JSON.parse(stored ?? '{}') as { refreshToken?: string };
  // The question is asked by signing out, so a session that still lived is over afterwards: ask
  // once, and only when the test needs that session no more. The answer is true for status 200 and
  // false for anything else.
  const answer = await player.page.request.post(`${origin}/auth/signOut`, {
    data: { refreshToken: refreshToken ?? 'none', scope: 'this' },
  });
  return answer.status() === 200;
}

test('a player lists the signed-in devices, signs one out, and changes the password', async ({ browser }) => {
  const name = newPlayerName('Dev');
  const accountName = `dev${Date.now() % 1_000_000}`;
  const password = 'harbour kite seventeen';
  const newPassword = 'lantern orchard ninety';
  const phone = await Player.open(browser, PHONES[0], name, origin);
  let popup = await openPopUp(phone, new PasskeyDevice());
  const form = await fillNewAccount(popup, accountName, name);
  await form.getByLabel('Password, for a device without passkeys').fill(password);
  await form.getByRole('button', { name: 'Make it with a password' }).click();
  await phone.waitForSetupBoard();

  // on a second device the player looks at the devices before going on, and signs the phone out
  const laptop = await Player.open(browser, PHONES[1], name, origin);
  popup = await openPopUp(laptop, new PasskeyDevice());
  // Has to be ticked before the password is sent; the pop-up then stops at the list of devices
  // instead of going on to the game.
  await popup.getByLabel('Show my signed-in devices first').check();
  await tryPassword(popup, accountName, password);
  const devices = popup.getByRole('region', { name: 'Your signed-in devices' });
  await expect(devices.getByRole('listitem')).toHaveCount(2);
  await expect(devices.getByRole('listitem').filter({ hasText: '(this one)' })).toHaveCount(1);
  await popup.screenshot({ path: 'test-results/accounts/devices.png', fullPage: true });
  // Two devices are listed but just one has this button, or the click would fail for matching
  // twice. The checks after it show that the row left over, this device's own, offers none.
  await devices.getByRole('button', { name: /^Sign out/ }).click();
  await expect(devices.getByRole('listitem')).toHaveCount(1);
  await expect(devices.getByRole('button', { name: /^Sign out/ })).toHaveCount(0);
  await devices.getByRole('button', { name: 'Continue' }).click();
  await laptop.waitForSetupBoard();
  // The phone's page was not touched and still keeps its token, so the refusal comes from the
  // server.
  expect(await sessionStillLives(phone)).toBe(false);

  // a new password: the old one signs in no more
  await clearSiteData(laptop);
  popup = await openPopUp(laptop, new PasskeyDevice());
  await popup.getByText('Change my password').click();
  const change = popup.getByRole('form', { name: 'Change my password' });
  await change.getByLabel('Account name').fill(accountName);
  await change.getByLabel('Current password').fill(password);
  // A first try with a password that must be turned down. The form stays open with its other
  // fields filled, so below only the new password is typed again.
  await change.getByLabel('New password').fill('password1234');
  await change.getByRole('button', { name: 'Change password' }).click();
  await expect(popup.getByRole('status')).toContainText('too easy to guess');
  await change.getByLabel('New password').fill(newPassword);
  await change.getByRole('button', { name: 'Change password' }).click();
  await laptop.waitForSetupBoard();

  await clearSiteData(laptop);
  popup = await openPopUp(laptop, new PasskeyDevice());
  // The old password is tried before the new one, in the same pop-up: a success would end the
  // sign-in and leave nothing to try the other with.
  await tryPassword(popup, accountName, password);
  await expect(popup.getByRole('status')).toHaveText('the account name or the password is wrong');
  await tryPassword(popup, accountName, newPassword);
  await laptop.waitForSetupBoard();
  await phone.close();
  await laptop.close();
});

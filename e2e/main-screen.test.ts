/*
 * Drives the main screen in real browser pages, first for one signed-in player without a game,
 * then for two players in a running one. The first test looks at the bars and opens and closes the
 * side menu. The second takes both players from matchUp and compares the drawn boxes of the
 * clocks, the clock values, the alerts and the toasts on the two pages. Both tests use the first
 * entry of PHONES, save their pictures under main-screen/ and close their players at the end.
 */
import { type Locator, expect, test } from './support/test';
import { matchUp } from './support/match-up';
import { PHONES } from './support/phones';
import { Player } from './support/player';

const phone = PHONES[0];
const shot = (player: Player, name: string) => player.screenshot(`main-screen/${name}.png`);

/**
 * boundingBox gives null for an element that is not visible. Throwing here names that case, where
 * a later sum would only fail on reading x from null.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test('the bars and the side menu while no game runs', async ({ browser }) => {
  const player = await Player.open(browser, phone);
  await player.signIn();
  const { page } = player;
  for (const layer of ['top-frame', 'style-button', 'ui_main_bot_1', 'board-tab-enabled', 'lobby-tab']) {
    await expect(page.locator(`[data-layer="${layer}"]`)).toBeVisible();
  }
  // The clock bar must be missing from the page altogether, not just hidden; the second test
  // measures the same element once a game runs.
  await expect(page.locator('#progresstop')).toHaveCount(0);
  await shot(player, 'bars-no-game');

  await page.locator('#sideMenu').getByRole('button', { name: 'Menu' }).click();
  // a page cannot close its browser tab: on the web "Sign out" takes the exit's place
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Exit Tarkon' })).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(player, 'side-menu');
  // the social page lies outside this machine's closed network
  await player.context.route('https://example.org/**', (route) => route.fulfill({ body: 'our page' }));
  // The wait for the popup starts before the click is sent. Awaited after the click, the event
  // could already have passed and the wait would run into its timeout. The route above is set on
  // the context and not on the page, so it answers the new tab too.
  const [social] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Our social page' }).click(),
  ]);
  expect(social.url()).toContain('example.org/tarkon');
  await social.close();

  // the social page's entry closed the menu; a tap beside the open menu closes it too
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await page.locator('#sideMenu').getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  // Only width and height are used, so the tap point is right as long as .main-screen starts at
  // the viewport's left top corner. The point is 10 px in from the right edge at half height,
  // beside the open menu.
  const screen = await box(page.locator('.main-screen'));
  await page.mouse.click(screen.width - 10, screen.height / 2);
  await expect(page.getByRole('button', { name: 'Sign out' })).toHaveCount(0);
  await player.close();
});

test('a game: the clocks over their frames, the early refusals and messages both ways', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  // matchUp hands the players back by role, and the rest of the test depends on it: it is the
  // challenger's turn first, so its own clock is the one that runs.
  const match = await matchUp(browser, [phone, phone]);
  const { accepter, challenger } = match;
  const page = challenger.page;

  // the bars switch to the clocks
  await expect(page.locator('[data-layer="top-frame"]')).toHaveCount(0);
  await expect(page.locator('[data-layer="lobby-tab"]')).toHaveCount(0);
  const frame = await box(page.locator('[data-layer="opponent-clock-frame"]'));
  const ownFrame = await box(page.locator('[data-layer="own-clock-frame"]'));
  const top = await box(page.locator('#progresstop'));
  const bottom = await box(page.locator('#progressbot'));
  const screen = await box(page.locator('.main-screen'));
  // each bar in its frame's slot: 23–61 % and 54–92 % across, at 57.25 % and 45.5 % up the frame
  expect(top.x / screen.width).toBeCloseTo(0.23, 2);
  // Two digits allow an error below 0.005 of the width: on a screen 400 px wide, the bar's end may
  // be off by just under 2 px.
  expect((top.x + top.width) / screen.width).toBeCloseTo(0.61, 2);
  expect(bottom.x / screen.width).toBeCloseTo(0.54, 2);
  // y grows downwards but the slot is given upwards from the frame's lower edge, so the bar's
  // middle is taken from the frame's bottom. In a frame 100 px high it must lie 57.25 px above
  // that edge, give or take less than half a pixel.
  expect(frame.y + frame.height - (top.y + top.height / 2)).toBeCloseTo(0.5725 * frame.height, 0);
  expect(ownFrame.y + ownFrame.height - (bottom.y + bottom.height / 2)).toBeCloseTo(
    0.455 * ownFrame.height,
    0,
  );
  await shot(challenger, 'bars-game');

  // the opponent's clock runs on the accepter's side, the own one on the challenger's
  await expect.poll(() => accepter.clock('opponent')).toBeLessThan(0.99);
  await expect.poll(() => challenger.clock('own')).toBeLessThan(0.99);
  // Read after both running clocks have fallen below 0.99, so an exact 1 shows that the waiting
  // side's clock stands still and not merely that the page is slow.
  expect(await accepter.clock('own')).toBe(1);
  expect(await challenger.clock('opponent')).toBe(1);

  // No step has been played, so both requests fall under the 20 turns and end in an alert. Each
  // alert is closed before the menu is used again.
  await challenger.inGameMenu('Surrender');
  await expect(challenger.alert('Alert')).toContainText('You can only surrender after 20 turns.');
  await shot(challenger, 'alert-surrender-too-early');
  await challenger.pressAlertButton('Alert', 'Ok');
  await challenger.inGameMenu('Ask for a draw');
  await expect(challenger.alert('Alert')).toContainText('You can only ask for draw after 20 turns.');
  await challenger.pressAlertButton('Alert', 'Ok');

  await accepter.inGameMenu('Send a message');
  await shot(accepter, 'alert-send-message');
  await accepter.sendPrompt('good luck');
  // The message is expected with the sender's first name before it, and on the sender's own page
  // as well. The longer timeout is for the other player's page, which has to hear of it first.
  await expect(challenger.toast(`${accepter.name.first}: good luck`)).toBeVisible({ timeout: 10_000 });
  await expect(accepter.toast(`${accepter.name.first}: good luck`)).toBeVisible();
  await shot(challenger, 'toast-message');
  await challenger.inGameMenu('Send a message');
  await challenger.sendPrompt('thanks');
  await expect(accepter.toast(`${challenger.name.first}: thanks`)).toBeVisible({ timeout: 10_000 });
  // prompts, alerts and toasts never scroll the screen out of place
  for (const player of [accepter, challenger]) {
    expect((await box(player.page.locator('[data-region="top-bar"]'))).y).toBe(0);
  }

  await accepter.close();
  await challenger.close();
});

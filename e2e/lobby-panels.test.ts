import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { freePort } from '../server/scripts/cluster/free-port';
import { OwnServer } from './support/own-server';
import { PHONES } from './support/phones';
import { Player, newPlayerName } from './support/player';

// a server of this file's own: its lobby is empty until a test here writes in it
let server: OwnServer;
test.beforeAll(async () => {
  server = new OwnServer(await freePort());
  await server.start();
});
test.afterAll(async () => server.dispose());

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Waits until the panel has slid in: its box stays put between two looks. */
async function settled(panel: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(
        await box(panel.locator('.ion-page, controller-chat, controller-rankings').first()),
      );
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** Title, close button and panel: each drawn, the two inside the panel's top, apart. */
async function expectTitleBar(page: Page, panel: Locator, title: string) {
  const heading = panel.getByRole('heading', { name: title });
  const close = panel.getByRole('button', { name: 'Close' });
  await expect(heading).toBeVisible();
  await expect(close).toBeVisible();
  await settled(panel);
  const [outer, h, c] = [
    await box(panel.locator('.ion-page, controller-chat, controller-rankings').first()),
    await box(heading),
    await box(close),
  ];
  for (const part of [h, c]) {
    expect(part.x).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(part.x + part.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
    expect(part.y).toBeLessThan(outer.y + 80);
  }
  expect(h.x + h.width).toBeLessThanOrEqual(c.x);
  // the close button is big enough to tap
  expect(c.width).toBeGreaterThanOrEqual(32);
  expect(c.height).toBeGreaterThanOrEqual(32);
  // and the strip left of the panel stays free for the closing tap
  expect(outer.x).toBeCloseTo(0.2 * (await box(page.locator('.main-screen'))).width, 0);
}

for (const phone of PHONES) {
  test(`the lobby and the rankings show a title and a close button; an empty lobby offers a practice game (${phone.name})`, async ({
    browser,
  }) => {
    const shot = (player: Player, name: string) => player.screenshot(`screens/${name}-${phone.name}.png`);
    const player = await Player.open(browser, phone, newPlayerName('Lone'), server.url);
    await player.signIn();

    await player.openLobby();
    await expectTitleBar(player.page, player.lobby, 'LOBBY');
    await expect(player.lobby.getByText('Nobody has written here yet.')).toBeVisible();
    const practice = player.lobby.getByRole('button', { name: 'Practice game' });
    await expect(practice).toBeVisible();
    await shot(player, 'lobby-empty');
    // the close button and the tap on the left strip both close it
    await player.lobby.getByRole('button', { name: 'Close' }).click();
    await expect(player.lobby).toHaveCount(0);
    await expect(player.page.locator('[data-layer="board-tab-enabled"]')).toBeVisible();
    await player.openLobby();
    await player.tapBesidePanel();
    await expect(player.lobby).toHaveCount(0);

    await player.tapBottomBar('rankings');
    const rankings = player.page.locator('ion-modal.rankingsModal');
    await expect(rankings).toBeVisible();
    await player.page.waitForTimeout(500);
    await expectTitleBar(player.page, rankings, 'TARKON RANKINGS');
    await shot(player, 'rankings-title');
    await rankings.getByRole('button', { name: 'Close' }).click();
    await expect(rankings).toHaveCount(0);
    await player.tapBottomBar('rankings');
    await expect(rankings).toBeVisible();
    await player.tapBesidePanel();
    await expect(rankings).toHaveCount(0);

    // the empty lobby's button starts the practice game as the side menu does
    await player.deploy();
    await player.openLobby();
    await player.lobby.getByRole('button', { name: 'Practice game' }).click();
    await expect(player.lobby).toHaveCount(0);
    await expect(player.opponentCard).toContainText('Sentinel', { timeout: 15_000 });
    await player.close();
  });
}

test('a search given up with Cancel leaves the channel at once and keeps the army deployed', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [ann, bob] = await Promise.all([
    Player.open(browser, PHONES[0], newPlayerName('Ann'), server.url),
    Player.open(browser, PHONES[1], newPlayerName('Bob'), server.url),
  ]);
  await Promise.all([ann.signIn(), bob.signIn()]);
  await ann.deploy();
  await bob.deploy();
  await Promise.all([ann.openLobby(), bob.openLobby()]);
  const searching = 'Waiting for available players in current channel...';

  await ann.findMatch();
  const wait = ann.loading(searching);
  await expect(wait).toBeVisible();
  // the first poll has put ann in the channel's queue
  await ann.page.waitForTimeout(3500);
  await ann.screenshot(`screens/search-cancel-${PHONES[0].name}.png`);
  await wait.getByRole('button', { name: 'Cancel' }).click();
  await expect(wait).toHaveCount(0);
  await expect(ann.page.locator('ion-alert')).toHaveCount(0);

  // bob searches while ann's place would still be held, had she only stopped polling
  await bob.findMatch();
  await expect(bob.loading(searching)).toBeVisible();
  await bob.page.waitForTimeout(4500);
  await expect(bob.loading('Match found, please wait...')).toHaveCount(0);
  expect(await bob.loadingsSeen()).not.toContain('Match found, please wait...');
  await bob.screenshot(`screens/search-cancel-${PHONES[1].name}.png`);

  // ann's army is still deployed: searching again, the two meet
  await ann.findMatch();
  expect(await ann.waitForGame(bob)).toMatch(/MY TURN|WAITING/);
  expect(await bob.waitForGame(ann)).toMatch(/MY TURN|WAITING/);
  await ann.close();
  await bob.close();
});

test('a search that found nobody offers a practice game beside its "Ok"', async ({ browser }) => {
  test.setTimeout(120_000);
  const player = await Player.open(browser, PHONES[1], newPlayerName('Wait'), server.url);
  await player.signIn();
  await player.deploy();
  await player.openLobby();
  await player.findMatch();
  const alert = player.alert('Alert');
  await expect(alert).toContainText('There are no players available as of this moment.', { timeout: 45_000 });
  await expect(alert.getByRole('button', { name: 'Ok', exact: true })).toBeVisible();
  await player.page.waitForTimeout(300);
  await player.screenshot(`screens/no-players-${PHONES[1].name}.png`);
  await alert.getByRole('button', { name: 'Practice game' }).click();
  await expect(player.lobby).toHaveCount(0);
  await expect(player.opponentCard).toContainText('Sentinel', { timeout: 15_000 });
  await player.close();
});

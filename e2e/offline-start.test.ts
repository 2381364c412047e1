import { expect, test } from './support/test';
import { freePort } from '../server/scripts/cluster/free-port';
import { waitForKeptApp } from './support/kept-app';
import { OwnServer } from './support/own-server';
import { PHONES } from './support/phones';
import { Player, newPlayerName } from './support/player';

// the other tests keep the service worker out (see playwright.config.ts); this one is about it
test.use({ serviceWorkers: 'allow' });

const NO_CONNECTION = 'No connection. Waiting for the network...';
/** Long enough for every retry and time bound of start-up to have run out once. */
const AWAY_MS = 12_000;

/**
 * The app opened while its server is stopped: the kept app comes up, says it waits for the
 * network, shows no alert and no indicator over one, and goes on by itself once the server is
 * back on the same port and data.
 */
async function openWhileAway(player: Player, server: OwnServer, shot: string): Promise<void> {
  await server.stop('SIGTERM');
  player.page = await player.context.newPage();
  await player.page.goto('/');
  const notice = player.page.getByRole('status').filter({ hasText: NO_CONNECTION });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(player.page.locator('[data-region="board-area"]')).toBeVisible();
  await player.page.waitForTimeout(AWAY_MS);
  await expect(player.alert(/./)).toHaveCount(0);
  await expect(notice).toBeVisible();
  await player.screenshot(`offline-start/${shot}-${player.phone.name}.png`);
  await server.start();
  await expect(notice).toHaveCount(0, { timeout: 30_000 });
}

test.describe('the app starts without its server and goes on once it is back', () => {
  test.describe.configure({ timeout: 180_000 });

  test('after one visit: the setup board', async ({ browser }) => {
    const server = new OwnServer(await freePort());
    await server.start();
    try {
      const player = await Player.open(browser, PHONES[0], newPlayerName('Una'), server.url);
      await player.signIn();
      await waitForKeptApp(player.page);
      await player.page.close();

      await openWhileAway(player, server, 'one-visit');
      await player.waitForSetupBoard();
      await expect(player.alert(/./)).toHaveCount(0);
      await player.close();
    } finally {
      await server.dispose();
    }
  });

  test('after two visits, in a practice game: back in the game', async ({ browser }) => {
    const server = new OwnServer(await freePort());
    await server.start();
    try {
      const player = await Player.open(browser, PHONES[1], newPlayerName('Duo'), server.url);
      await player.signIn();
      await waitForKeptApp(player.page);
      await player.reload();
      await player.waitForSetupBoard();
      await player.deploy();
      const menu = player.page.locator('#sideMenu');
      await menu.getByRole('button', { name: 'Menu' }).click();
      await menu.getByRole('button', { name: 'Practice game' }).click();
      await expect(player.opponentCard).toContainText('Sentinel', { timeout: 15_000 });
      await player.page.close();

      await openWhileAway(player, server, 'two-visits-in-game');
      await expect(player.opponentCard).toContainText('Sentinel', { timeout: 30_000 });
      await expect(player.boardStatus).toHaveText(/MY TURN|WAITING/);
      await expect(player.alert(/./)).toHaveCount(0);
      await player.screenshot(`offline-start/two-visits-back-in-game-${player.phone.name}.png`);
      await player.close();
    } finally {
      await server.dispose();
    }
  });
});

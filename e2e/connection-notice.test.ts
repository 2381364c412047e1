/*
 * Kills the server under players who are connected, checks that the notice appears and overlaps
 * none of the controls around it, then starts the server again and checks that the notice goes and
 * play continues. One test does this on the setup board, the other in a running game. Each has a
 * server of its own, since killing a shared one would break other tests.
 */
import { expect, test } from './support/test';
import { freePort } from '../server/scripts/cluster/free-port';
import { boxOf, expectApart, squaresBox } from './support/boxes';
import { matchUp } from './support/match-up';
import { OwnServer } from './support/own-server';
import { PHONES } from './support/phones';
import { Player, newPlayerName } from './support/player';

const NO_CONNECTION = 'No connection. Waiting for the network...';

/** The notice a player sees once the server has gone; the browser itself stays online throughout. */
async function noticeOf(player: Player) {
  // Filtered by text, as the page may hold other status elements.
  const notice = player.page.getByRole('status').filter({ hasText: NO_CONNECTION });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  return boxOf(notice);
}

test.describe('the no-connection notice follows the server, and covers no control', () => {
  test.describe.configure({ timeout: 240_000 });

  test('on the setup board at both sizes: clear of the menu, the style button, the tabs and the board', async ({
    browser,
  }) => {
    const server = new OwnServer(await freePort());
    await server.start();
    try {
      const players = await Promise.all(
        PHONES.map((phone) => Player.open(browser, phone, newPlayerName('Net'), server.url)),
      );
      await Promise.all(players.map((p) => p.signIn()));
      // SIGKILL gives the process no chance to say goodbye, so the app has to notice the loss by
      // itself.
      await server.stop('SIGKILL');
      for (const player of players) {
        const { page } = player;
        // Arguments are evaluated in order: noticeOf waits for the notice first, and the other
        // boxes are measured with it on the screen.
        expectApart('the notice', await noticeOf(player), {
          'the side menu': await boxOf(page.locator('#sideMenu').getByRole('button', { name: 'Menu' })),
          'the style button': await boxOf(page.getByRole('button', { name: 'Piece styles' })),
          'the bottom bar': await boxOf(page.locator('[data-region="bottom-bar"]')),
          'the squares': await squaresBox(player),
        });
        await player.screenshot(`connection-notice/setup-${player.phone.name}.png`);
      }
      await server.start();
      for (const player of players) {
        await expect(player.page.getByRole('status').filter({ hasText: NO_CONNECTION })).toHaveCount(0, {
          timeout: 30_000,
        });
        // A vanished notice alone would not prove much; deploying uses the page again after the
        // restart.
        await player.deploy();
        await player.close();
      }
    } finally {
      await server.dispose();
    }
  });

  test('in a game at both sizes: clear of both clocks, the in-game menu and the board; the game goes on after', async ({
    browser,
  }) => {
    const server = new OwnServer(await freePort());
    await server.start();
    try {
      const match = await matchUp(browser, [PHONES[0], PHONES[1]], { origin: server.url });
      const { accepter, challenger } = match;
      await server.stop('SIGKILL');
      for (const player of [accepter, challenger]) {
        const { page } = player;
        expectApart('the notice', await noticeOf(player), {
          "the opponent's clock": await boxOf(page.locator('#progresstop')),
          'the own clock': await boxOf(page.locator('#progressbot')),
          'the in-game menu': await boxOf(
            page.locator('#ingameMenu').getByRole('button', { name: 'In-game menu' }),
          ),
          'the squares': await squaresBox(player),
        });
        await player.screenshot(`connection-notice/game-${player.phone.name}.png`);
      }

      await server.start();
      for (const player of [accepter, challenger])
        await expect(player.page.getByRole('status').filter({ hasText: NO_CONNECTION })).toHaveCount(0, {
          timeout: 30_000,
        });
      // The challenger moves first. The accepter's page can only learn of this step through the
      // restarted server, so its MY TURN shows that the game outlived the killed process.
      await challenger.step([1, 7], [1, 6]);
      await expect(accepter.boardStatus).toHaveText('MY TURN', { timeout: 20_000 });
      await accepter.close();
      await challenger.close();
    } finally {
      await server.dispose();
    }
  });
});

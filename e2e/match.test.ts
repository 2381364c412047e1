/*
 * Plays the opening of a whole game between two browser pages, from sign-in and lobby chat through
 * the search to steps and one challenge. Each move is made on one page and then looked for on the
 * other, where mirrored turns the mover's square into the same square as the opponent sees it. The
 * order of the moves matters, since a player can only step in its turn and later squares build on
 * earlier steps.
 */
import { expect, test } from './support/test';
import { PHONES } from './support/phones';
import { Player, mirrored, newPlayerName } from './support/player';

const phone = PHONES[0];

test('two players meet in the lobby, are matched and play steps and challenges that reach both boards', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // the one who searches first waits longer and accepts; the other challenges and moves first
  const accepter = await Player.open(browser, phone, newPlayerName('Ada'));
  const challenger = await Player.open(browser, phone, newPlayerName('Cy'));
  await Promise.all([accepter.signIn(), challenger.signIn()]);
  await accepter.deploy();
  await challenger.deploy();

  await accepter.openLobby();
  await challenger.openLobby();
  const line = `hello from ${accepter.name.first}`;
  await accepter.sendChat(line);
  await expect(challenger.lobby.getByText(line)).toBeVisible({ timeout: 10_000 });
  await expect(challenger.lobby).toContainText(accepter.name.first);
  await challenger.screenshot('match/lobby.png');

  await accepter.findMatch();
  await expect(accepter.loading('Waiting for available players in current channel...')).toBeVisible();
  // Gives the accepter's search a head start. Without it the two searches could arrive in either
  // order, and MY TURN and WAITING below could be swapped.
  await challenger.page.waitForTimeout(1000);
  await challenger.findMatch();
  expect(await challenger.waitForGame(accepter)).toBe('MY TURN');
  expect(await accepter.waitForGame(challenger)).toBe('WAITING');
  // Both pages must hold the same game id, which shows that they were matched with each other and
  // did not each land in a game of their own.
  const gameOf = (p: Player) => p.page.evaluate(() => localStorage.getItem('tarkon.gameID'));
  expect(await gameOf(challenger)).toBe(await gameOf(accepter));
  await expect(challenger.page.locator('#progresstop')).toBeVisible();

  // the challenger's k steps up; the accepter sees it arrive and marked
  await challenger.step([5, 6], [5, 5]);
  await expect(accepter.square(...mirrored([5, 5]))).toHaveAttribute('data-piece', 'opponent');
  await expect(accepter.square(...mirrored([5, 6]))).toHaveAttribute('data-piece', 'empty');
  // The mark is on the square the piece left, not on the one it reached: for a step from [5, 6] to
  // [5, 5] it is the mirrored [5, 6].
  await expect.poll(() => accepter.markedSquare()).toBe(mirrored([5, 6]).join(','));

  await accepter.step([1, 7], [1, 6]);
  await expect(challenger.square(...mirrored([1, 6]))).toHaveAttribute('data-piece', 'opponent');
  await expect.poll(() => challenger.markedSquare()).toBe(mirrored([1, 7]).join(','));
  await challenger.step([5, 5], [5, 4]);
  // Takes back the accepter's first step, so this turn only passes the move on and the
  // challenger's piece can go from [5, 4] to [5, 3].
  await accepter.step([1, 6], [1, 7]);

  // k against k: both pieces leave both boards
  await challenger.step([5, 4], [5, 3]);
  // Two squares on two boards make four checks: the one the attacker came from and the one where
  // both pieces fell, each in the player's own coordinates.
  for (const [player, square] of [
    [challenger, [5, 4]],
    [challenger, [5, 3]],
    [accepter, mirrored([5, 4])],
    [accepter, mirrored([5, 3])],
  ] as const) {
    await expect(player.square(...(square as [number, number]))).toHaveAttribute('data-piece', 'empty');
  }
  await accepter.waitForMyTurn();
  await challenger.screenshot('match/game-challenger.png');
  await accepter.screenshot('match/game-accepter.png');
  await accepter.close();
  await challenger.close();
});

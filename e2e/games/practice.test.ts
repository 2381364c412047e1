import { expect, test } from '../support/test';
import { PHONES } from '../support/phones';
import { Player, newPlayerName } from '../support/player';
import { quietStep } from '../support/quiet-step';
import { trail } from '../support/trail';

test('a practice game from the side menu: tapped steps, the computer’s answers, an end, ratings kept', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const shot = trail('practice');
  const player = await Player.open(browser, PHONES[0], newPlayerName('Solo'));
  await player.signIn();
  const menu = player.page.locator('#sideMenu');
  const openPractice = async () => {
    await menu.getByRole('button', { name: 'Menu' }).click();
    const entry = menu.getByRole('button', { name: 'Practice game' });
    await expect(entry).toBeVisible();
    await entry.click();
  };

  // before deploying, the same alert as Find Match
  await openPractice();
  await expect(player.alert('Alert')).toContainText(
    'You must deploy your troops first before finding a match.',
  );
  await player.pressAlertButton('Alert', 'Alright');

  await player.deploy();
  await openPractice();
  await expect(player.opponentCard).toContainText('Sentinel', { timeout: 15_000 });
  expect(await player.loadingsSeen()).toContain('Starting practice game...');
  await expect(player.boardStatus).toHaveText(/MY TURN|WAITING/);
  await shot('game-start', player);

  // quiet steps until a surrender is allowed (after 20 turns), unless a flag falls first
  for (let step = 0; step < 30; step++) {
    await expect(player.boardStatus).toHaveText(/MY TURN|VICTORY|DEFEAT/, { timeout: 20_000 });
    if ((await player.boardStatus.textContent()) !== 'MY TURN') break;
    await player.page.waitForTimeout(400);
    // once the computer has stepped, its last step is marked
    if (step > 0) expect(await player.markedSquare()).not.toBe('');
    if (step >= 10) {
      await player.inGameMenu('Surrender');
      const asked = player.alert('Surrender');
      await expect(player.alert('Alert').or(asked)).toBeVisible();
      if (await asked.isVisible()) {
        await player.pressAlertButton('Surrender', 'Yes');
        break;
      }
      await player.pressAlertButton('Alert', 'Ok');
    }
    const [from, to] = await quietStep(player);
    await player.step(from, to);
    if (step === 1) await shot('computer-answered', player);
  }
  expect(await player.waitForResult()).toMatch(/^(VICTORY|DEFEAT)\. OLD RATING: 1000\. NEW RATING: 1000$/);
  await expect(player.resultNotes).toHaveText([
    /^(You surrendered|Flag taken|Flag reached the far row)$/,
    'Practice game: ratings unchanged',
  ]);
  await shot('result', player);
  await player.closeResult();
  await player.exitReveal();
  await expect(player.ownCard).toHaveText(`${player.name.first}, 2 stars`);
  await player.close();
});

/*
 * Plays one player against the computer, from the refusal before deploying to the unchanged rating
 * after the result. The computer's moves are not known in advance, so each own step is chosen from
 * the board as it stands: its squares are read into a map, and a harmless step is picked from
 * that. The loop ends when the game does or when a surrender is accepted, and the checks after it
 * allow for either.
 */
import { expect, test } from '../support/test';
import { PHONES } from '../support/phones';
import { Player, newPlayerName } from '../support/player';
import { trail } from '../support/trail';

type Square = [number, number];

/** What every square shows, by "x,y" (own view, 1-based): "empty", "own j", "opponent". */
async function boardTexts(player: Player): Promise<Map<string, string>> {
  const squares = await player.page
    .locator('[data-square]')
    .evaluateAll((nodes) =>
      nodes.map((node) => [node.getAttribute('data-square'), node.getAttribute('data-piece')]),
    );
  return new Map(squares.map(([square, text]) => [square ?? '', (text ?? '').trim()]));
}

/** A quiet step: an own piece other than the flag onto an empty neighbour, within the home rows if it can. */
async function quietStep(player: Player): Promise<[Square, Square]> {
  const board = await boardTexts(player);
  const steps: Array<[Square, Square]> = [];
  for (const [square, text] of board) {
    if (!text.startsWith('own ') || text === 'own z') continue;
    const [x, y] = square.split(',').map(Number);
    for (const [dx, dy] of [
      [0, -1],
      [-1, 0],
      [1, 0],
      [0, 1],
    ]) {
      // No bounds check is needed: a neighbour off the board is missing from the map, so the
      // lookup gives undefined and not 'empty'.
      if (board.get(`${x + dx},${y + dy}`) === 'empty')
        steps.push([
          [x, y],
          [x + dx, y + dy],
        ]);
    }
  }
  // Row 6 and below count as home. A step from (3, 7) to (3, 6) qualifies, one from (3, 6) to (3,
  // 5) does not and is taken only if it is the first candidate and none stays home.
  return steps.find(([, to]) => to[1] >= 6) ?? steps[0];
}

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
    // At step 10 the player has made ten steps and the computer has answered each, which gives the
    // 20 turns. If the request is still turned down, the alert is dismissed and the next round
    // asks again after another step.
    if (step >= 10) {
      await player.inGameMenu('Surrender');
      const asked = player.alert('Surrender');
      // Either alert may come up, so this waits for whichever does. The isVisible below does not
      // wait, and without this line it could answer before an alert is drawn.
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
  // A list makes toHaveText check the number and order of the notes as well: exactly one reason
  // for the end, then the ratings note.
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

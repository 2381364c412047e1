import { type Locator, type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { matchUp, passTurns } from '../support/match-up';
import { PHONES } from '../support/phones';
import type { Player } from '../support/player';
import { trail } from '../support/trail';

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

type Box = Awaited<ReturnType<typeof box>>;
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The toast's own box keeps clear of both clocks, their frames and the in-game menu button. */
async function expectClearOfTheBars(player: Player, text: string) {
  const page: Page = player.page;
  const toast = await box(player.toast(text).locator('.toast-wrapper'));
  for (const selector of [
    '#progresstop',
    '#progressbot',
    '[data-layer="opponent-clock-frame"]',
    '[data-layer="own-clock-frame"]',
    '#ingameMenu',
  ]) {
    expect(overlap(toast, await box(page.locator(selector))), `${text} over ${selector}`).toBe(false);
  }
}

test('a declined draw request: the asker is told it went and who declined it, and the game goes on', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const shot = trail('declined-draw');
  // the accepter on the small phone, the challenger on the tall one
  const match = await matchUp(browser, [PHONES[0], PHONES[1]]);
  const { accepter, challenger } = match;

  // a received message keeps clear of the clocks and the menu on both phones
  await accepter.inGameMenu('Send a message');
  await accepter.sendPrompt('good luck');
  const greeting = `${accepter.name.first}: good luck`;
  await expect(challenger.toast(greeting)).toBeVisible({ timeout: 10_000 });
  await expectClearOfTheBars(challenger, greeting);
  await expectClearOfTheBars(accepter, greeting);
  await shot('message', accepter, challenger);
  await challenger.inGameMenu('Send a message');
  await challenger.sendPrompt('you too');
  const answer = `${challenger.name.first}: you too`;
  await expect(accepter.toast(answer)).toBeVisible({ timeout: 10_000 });
  await expectClearOfTheBars(accepter, answer);

  // turn 20 is the accepter's
  await passTurns(match, 19);
  await accepter.waitForMyTurn();
  await accepter.inGameMenu('Ask for a draw');
  await accepter.pressAlertButton('Request Draw', 'Yes');
  await expect(accepter.toast('Draw request sent.')).toBeVisible();
  await expectClearOfTheBars(accepter, 'Draw request sent.');
  await expect(challenger.alert('Draw Request')).toContainText(`${accepter.name.first} asks for a draw..`, {
    timeout: 10_000,
  });
  await shot('asked', accepter, challenger);
  await challenger.pressAlertButton('Draw Request', 'Decline');

  const declined = `${challenger.name.first} declined the draw.`;
  await expect(accepter.toast(declined)).toBeVisible({ timeout: 10_000 });
  await expectClearOfTheBars(accepter, declined);
  await shot('declined', accepter);

  // the game goes on: the accepter steps its piece back home (it stood up after nine steps), the challenger answers
  await accepter.step([1, 6], [1, 7]);
  await challenger.step([1, 7], [1, 6]);
  await accepter.waitForMyTurn();
  for (const player of [accepter, challenger]) await expect(player.boardStatus).toHaveText(/MY TURN|WAITING/);
  await accepter.close();
  await challenger.close();
});

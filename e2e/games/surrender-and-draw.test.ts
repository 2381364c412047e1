/*
 * Takes two browsers through a game that ends by surrender and one that ends by an agreed draw.
 * Each test starts from a match paired by matchUp, tries its menu entry once while it is still
 * refused, and goes through with it after 19 passed turns. What one player does is then checked on
 * the other's screen, by toasts, alerts and result notes. The order counts: each refusal needs a
 * turn number or a side to move that the later steps no longer have.
 */
import { expect, test } from '../support/test';
import { matchUp, passTurns } from '../support/match-up';
import { PHONES } from '../support/phones';
import { trail } from '../support/trail';

test('a game ended by a surrender after 20 turns changes both ratings', async ({ browser }) => {
  test.setTimeout(240_000);
  const shot = trail('surrender');
  const match = await matchUp(browser, [PHONES[1], PHONES[0]]);
  const { accepter, challenger } = match;
  await accepter.inGameMenu('Surrender');
  await expect(accepter.alert('Alert')).toContainText('You can only surrender after 20 turns.');
  // The refusal ends nothing: the same game carries on with the 19 turns passed below.
  await accepter.pressAlertButton('Alert', 'Ok');
  await passTurns(match, 19);
  // Turn 20 is the accepter's, so the challenger surrenders while it is waiting; unlike a draw
  // request, a surrender is not bound to the own turn.
  await challenger.inGameMenu('Surrender');
  await expect(challenger.alert('Surrender')).toContainText('Are you sure you want to surrender?');
  await shot('surrender-asked', challenger);
  await challenger.pressAlertButton('Surrender', 'Yes');
  // The 16 points the loser drops are the 16 the winner gains: 984 and 1016 still add up to 2000.
  expect(await challenger.waitForResult()).toBe('DEFEAT. OLD RATING: 1000. NEW RATING: 984');
  expect(await accepter.waitForResult()).toBe('VICTORY. OLD RATING: 1000. NEW RATING: 1016');
  await expect(challenger.resultNotes).toHaveText(['You surrendered']);
  await expect(accepter.resultNotes).toHaveText(['Your opponent surrendered']);
  await shot('result', accepter, challenger);
  // a last word after the result still reaches the other side
  await challenger.inGameMenu('Send a message');
  await challenger.sendPrompt('well played');
  await expect(accepter.toast(`${challenger.name.first}: well played`)).toBeVisible({ timeout: 10_000 });
  await shot('last-word', accepter);
  await accepter.close();
  await challenger.close();
});

test('a game ended by an accepted draw after 20 turns keeps both ratings; messages go both ways', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const shot = trail('draw');
  const match = await matchUp(browser, [PHONES[0], PHONES[1]]);
  const { accepter, challenger } = match;

  await accepter.inGameMenu('Send a message');
  await accepter.sendPrompt('good luck');
  await expect(challenger.toast(`${accepter.name.first}: good luck`)).toBeVisible({ timeout: 10_000 });
  await challenger.inGameMenu('Send a message');
  await challenger.sendPrompt('you too');
  await expect(accepter.toast(`${challenger.name.first}: you too`)).toBeVisible({ timeout: 10_000 });
  await shot('messages', accepter, challenger);

  // turn 20 is the accepter's: it asks, the challenger accepts
  await passTurns(match, 19);
  // Enough turns have passed by now, so this refusal is only about whose turn it is.
  await challenger.inGameMenu('Ask for a draw');
  await expect(challenger.alert('Alert')).toContainText('You can only ask for draw on your turn.');
  await challenger.pressAlertButton('Alert', 'Ok');
  // back from a reload, the challenger shows no old message again but gets the new draw request
  await challenger.reload();
  expect(await challenger.waitForReturn(accepter)).toBe('WAITING');
  await accepter.waitForMyTurn();
  await accepter.inGameMenu('Ask for a draw');
  await accepter.pressAlertButton('Request Draw', 'Yes');
  await expect(challenger.alert('Draw Request')).toContainText(`${accepter.name.first} asks for a draw..`, {
    timeout: 10_000,
  });
  await shot('draw-request', challenger);
  // Accept leads to a second question under the same title; its text about the ratings tells the
  // two apart, and Yes then settles the draw.
  await challenger.pressAlertButton('Draw Request', 'Accept');
  await expect(challenger.alert('Draw Request')).toContainText('Ratings of both players will be retained.');
  await challenger.pressAlertButton('Draw Request', 'Yes');

  // a draw is neither side's defeat: both read DRAW, and why
  for (const player of [accepter, challenger]) {
    expect(await player.waitForResult()).toBe('DRAW. OLD RATING: 1000. NEW RATING: 1000');
    await expect(player.resultNotes).toHaveText(['Draw agreed']);
  }
  await shot('result', accepter, challenger);
  for (const player of [accepter, challenger]) {
    await player.closeResult();
    await player.exitReveal();
    await expect(player.page.locator('[data-layer="top-frame"]')).toBeVisible();
    // The unchanged 1000 still shows as 2 stars after the way back through result and reveal.
    await expect(player.ownCard).toHaveText(`${player.name.first}, 2 stars`);
  }
  await shot('back-to-setup', accepter, challenger);
  await accepter.close();
  await challenger.close();
});

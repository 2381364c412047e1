/*
 * Rewrites one move request on its way out so that the server turns it down, then checks that the
 * challenger's board is put back and the accepter's shows nothing of the step. The rewrite is set
 * up before the taps and serves a single request, so the same step made again afterwards goes out
 * unaltered.
 */
import { expect, test } from '../support/test';
import { matchUp } from '../support/match-up';
import { PHONES } from '../support/phones';
import { mirrored } from '../support/player';

test('a step the server refuses goes back on the board with a toast, and the player steps again', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { accepter, challenger } = await matchUp(browser, [PHONES[0], PHONES[1]]);

  // as a modified client would: the next step leaves naming squares the server must refuse
  await challenger.page.route(
    '**/api/move',
    (route) =>
      route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), move: '0000' }) }),
    { times: 1 },
  );
  await challenger.waitForMyTurn();
  const piece = await challenger.square(6, 6).getAttribute('data-piece');
  await challenger.tapSquare(6, 6);
  await challenger.tapSquare(6, 5);
  // The toast has to be awaited first: (6, 5) is empty before the taps too, so an earlier check of
  // it could pass without any refusal.
  await expect(challenger.toast('That step was not taken.')).toBeVisible({ timeout: 15_000 });
  await expect(challenger.square(6, 6)).toHaveAttribute('data-piece', piece!);
  await expect(challenger.square(6, 5)).toHaveAttribute('data-piece', 'empty');
  await expect(challenger.boardStatus).toHaveText('MY TURN');
  await challenger.screenshot('faults/refused-step.png');
  await expect(accepter.square(...mirrored([6, 5]))).toHaveAttribute('data-piece', 'empty');
  await expect(accepter.boardStatus).toHaveText('WAITING');

  // the taps are open again: the same step, sent as it is, is taken
  await challenger.step([6, 6], [6, 5]);
  await expect(accepter.square(...mirrored([6, 5]))).toHaveAttribute('data-piece', 'opponent');
  await expect(accepter.boardStatus).toHaveText('MY TURN');
  await accepter.close();
  await challenger.close();
});

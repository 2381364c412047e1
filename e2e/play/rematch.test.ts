import { expect, test } from '../support/test';
import { type Match, matchUp, passTurns } from '../support/match-up';
import { PHONES } from '../support/phones';
import { Player, newPlayerName } from '../support/player';
import { quietStep } from '../support/quiet-step';

/** 19 turns passed, then the player who moved first surrenders; both close the result to the reveal. */
async function endBySurrender(match: Match): Promise<void> {
  await passTurns(match, 19);
  await match.challenger.inGameMenu('Surrender');
  await match.challenger.pressAlertButton('Surrender', 'Yes');
  for (const player of [match.challenger, match.accepter]) {
    await player.waitForResult();
    await player.closeResult();
  }
}

/** The sides of the next game: who moved second moves first now. */
function swapped(match: Match): Match {
  return { challenger: match.accepter, accepter: match.challenger };
}

async function bothInGame(first: Player, second: Player): Promise<void> {
  expect(await first.waitForGame(second)).toBe('MY TURN');
  expect(await second.waitForGame(first)).toBe('WAITING');
}

test('REMATCH both ways: accepted with the sides swapped, declined, and offered by both at once', async ({
  browser,
}) => {
  test.setTimeout(420_000);
  const match = await matchUp(browser, [PHONES[0], PHONES[1]]);
  const { accepter: ada, challenger: cy } = match;
  await endBySurrender(match);

  // the player who moved second offers; the other accepts: the one who waited moves first now
  await ada.tapPlate('rematch');
  await expect(ada.toast('Rematch asked.')).toBeVisible();
  const asked = `${ada.name.first} wants a rematch`;
  await expect(cy.alert(asked)).toContainText('sides swapped', { timeout: 10_000 });
  await cy.page.waitForTimeout(400);
  await cy.screenshot(`play/rematch-question-${cy.phone.name}.png`);
  await cy.pressAlertButton(asked, 'Accept');
  await bothInGame(ada, cy);
  // both keep the army they had: the first game's formation stands again
  await expect(ada.square(1, 7)).not.toHaveAttribute('data-piece', 'empty');

  const second = swapped(match);
  await endBySurrender(second);
  for (const player of [ada, cy])
    await player.screenshot(`play/reveal-with-rematch-${player.phone.name}.png`);
  await cy.tapPlate('rematch');
  const askedBack = `${cy.name.first} wants a rematch`;
  await expect(ada.alert(askedBack)).toBeVisible({ timeout: 10_000 });
  await ada.page.waitForTimeout(400);
  await ada.screenshot(`play/rematch-question-${ada.phone.name}.png`);
  await ada.pressAlertButton(askedBack, 'Decline');
  await expect(cy.alert('Play')).toContainText(`${ada.name.first} declined your rematch.`, {
    timeout: 10_000,
  });
  await cy.pressAlertButton('Play', 'Ok');

  // both offer at once: the later offer starts the game, the sides swapped again, no question left
  await Promise.all([ada.tapPlate('rematch'), cy.tapPlate('rematch')]);
  await bothInGame(cy, ada);
  await expect(ada.page.locator('ion-alert')).toHaveCount(0);
  await expect(cy.page.locator('ion-alert')).toHaveCount(0);
  await ada.close();
  await cy.close();
});

test('REMATCH after a practice game starts a new practice game at once', async ({ browser }) => {
  test.setTimeout(240_000);
  const player = await Player.open(browser, PHONES[1], newPlayerName('Uma'));
  await player.signIn();
  await player.deploy();
  await player.sideMenu('Practice game');
  await expect(player.opponentCard).toContainText('Sentinel', { timeout: 15_000 });

  // quiet steps until a surrender is allowed, unless a flag falls first
  for (let step = 0; step < 40; step++) {
    await expect(player.boardStatus).toHaveText(/MY TURN|VICTORY|DEFEAT/, { timeout: 20_000 });
    if ((await player.boardStatus.textContent()) !== 'MY TURN') break;
    await player.page.waitForTimeout(400);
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
  }
  await player.waitForResult();
  await player.closeResult();
  await player.tapPlate('rematch');
  await expect(player.boardStatus).toHaveText(/MY TURN|WAITING/, { timeout: 15_000 });
  await expect(player.opponentCard).toContainText('Sentinel');
  await expect(player.toast('Rematch asked.')).toHaveCount(0);
  await player.close();
});

import { expect, test } from '../support/test';
import type { Match } from '../support/match-up';
import { matchUp } from '../support/match-up';
import { PHONES } from '../support/phones';
import type { Player } from '../support/player';
import { trail } from '../support/trail';

const RETURNING = 'Returning to your game...';

/** Each player steps its leftmost piece of row 7 up and back again, the challenger first. */
function turnPasser(match: Match) {
  const up = new Map<Player, boolean>();
  let steps = 0;
  return async (count = 1) => {
    for (let k = 0; k < count; k++, steps++) {
      const player = steps % 2 === 0 ? match.challenger : match.accepter;
      const isUp = up.get(player) ?? false;
      await player.step(isUp ? [1, 6] : [1, 7], isUp ? [1, 7] : [1, 6]);
      up.set(player, !isUp);
    }
  };
}

/** Back in the game after a restart: the same marker, the board as it stood, a clock not refilled. */
async function expectReturned(player: Player, opponent: Player, turn: 'MY TURN' | 'WAITING', marker: string) {
  expect(await player.waitForReturn(opponent)).toBe(turn);
  await expect(player.ownCard).toContainText(player.name.first);
  await expect.poll(() => player.loadingsSeen()).toContain(RETURNING);
  await expect(player.loading(RETURNING)).toHaveCount(0);
  expect(await player.markedSquare()).toBe(marker);
  // the running clock starts from the server's time left, the other stands full
  const running = turn === 'MY TURN' ? 'own' : 'opponent';
  await expect.poll(() => player.clock(running)).toBeLessThan(0.99);
  expect(await player.clock(running === 'own' ? 'opponent' : 'own')).toBe(1);
}

test('a reload on either turn and an app opened again go straight back to the game, which the reloaded player ends', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const shot = trail('return-to-game');
  const match = await matchUp(browser, [PHONES[0], PHONES[1]]);
  const { accepter, challenger } = match;
  const pass = turnPasser(match);

  // the accepter reloads on its own turn
  await pass();
  await accepter.waitForMyTurn();
  const marker = await accepter.markedSquare();
  expect(marker).not.toBe('');
  const before = await accepter.square(9, 3).getAttribute('data-piece');
  await accepter.reload();
  await expectReturned(accepter, challenger, 'MY TURN', marker);
  expect(await accepter.square(9, 3).getAttribute('data-piece')).toBe(before);
  await expect(accepter.square(1, 7)).toHaveAttribute('data-piece', 'own a');
  await shot('reloaded-on-own-turn', accepter, challenger);

  // ... and on the opponent's turn, while the other side plays on
  await pass();
  await accepter.reload();
  await expectReturned(accepter, challenger, 'WAITING', marker);
  await shot('reloaded-on-opponent-turn', accepter, challenger);
  await pass();
  await accepter.waitForMyTurn();
  expect(await accepter.markedSquare()).not.toBe('');

  // the challenger's app is closed and opened again in the same storage
  const challengerMarker = await challenger.markedSquare();
  await challenger.reopen();
  await expectReturned(challenger, accepter, 'WAITING', challengerMarker);
  await shot('reopened', accepter, challenger);

  // the game goes on to turn 20, where the reloaded accepter surrenders
  await pass(16);
  await accepter.inGameMenu('Surrender');
  await accepter.pressAlertButton('Surrender', 'Yes');
  expect(await accepter.waitForResult()).toBe('DEFEAT. OLD RATING: 1000. NEW RATING: 984');
  expect(await challenger.waitForResult()).toBe('VICTORY. OLD RATING: 1000. NEW RATING: 1016');
  await shot('surrendered', accepter, challenger);
  await accepter.closeResult();
  await accepter.exitReveal();
  // a reload after EXIT stays at the setup board: the result is not shown again
  await accepter.reload();
  await accepter.waitForSetupBoard();
  await accepter.close();
  await challenger.close();
});

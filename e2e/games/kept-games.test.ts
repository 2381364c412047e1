import { readFileSync } from 'node:fs';
import { type Locator, expect, test } from '../support/test';
import { expectNoSeriousViolations } from '../support/axe-check';
import { findEachOther } from '../support/match-up';
import { PHONES } from '../support/phones';
import { Player, mirrored, newPlayerName } from '../support/player';
import { trail } from '../support/trail';

type Square = [number, number];

/** Every square's text, row by row from the top, as the board's text alternative gives it. */
/** What stands on every square, as its piece code ("own l", "opponent z", "empty"). */
function squares(player: Player): Promise<string[]> {
  return player.page
    .locator('[data-square]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-piece') ?? ''));
}

function ownProfile(player: Player): Locator {
  return player.page.locator('ion-modal.ownProfileModal');
}

function replayControls(player: Player): Locator {
  return player.page.getByRole('toolbar', { name: 'Replay' });
}

function counter(player: Player): Locator {
  return player.page.locator('[data-role="turn-counter"]');
}

test('a game to its end is kept: the Games list on both sides, its replay stepped through, its record saved and opened again', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const shot = trail('kept-games');
  // the accepter on the small phone, the challenger on the tall one
  const accepter = await Player.open(browser, PHONES[0], newPlayerName('Ada'));
  const challenger = await Player.open(browser, PHONES[1], newPlayerName('Cy'));
  await Promise.all([accepter.signIn(), challenger.signIn()]);

  // the accepter's flag stands in its front row; the challenger's l walks onto it in three steps
  await accepter.swap([9, 8], [4, 6]);
  await accepter.deploy();
  await challenger.deploy();
  await findEachOther(accepter, challenger);
  const play = async (player: Player, from: Square, to: Square, endsGame = false) => {
    await player.step(from, to, { endsGame });
    if (!endsGame)
      await expect((player === accepter ? challenger : accepter).boardStatus).toHaveText('MY TURN');
  };
  await play(challenger, [6, 6], [6, 5]);
  await play(accepter, [1, 7], [1, 6]);
  await play(challenger, [6, 5], [6, 4]);
  await play(accepter, [1, 6], [1, 7]);
  await play(challenger, [6, 4], [6, 3], true);
  expect(await challenger.waitForResult()).toBe('VICTORY. OLD RATING: 1000. NEW RATING: 1016');
  expect(await accepter.waitForResult()).toBe('DEFEAT. OLD RATING: 1000. NEW RATING: 984');
  await challenger.closeResult();
  await accepter.closeResult();
  await expect(challenger.square(6, 3)).toHaveAttribute('data-piece', 'own l');
  await expect(accepter.square(4, 6)).toHaveAttribute('data-piece', 'opponent l');
  const reveals = { challenger: await squares(challenger), accepter: await squares(accepter) };
  await challenger.exitReveal();
  await accepter.exitReveal();

  // the challenger arranges anew and keeps it undeployed; the accepter deploys again
  await challenger.swap([1, 8], [9, 8]);
  const arranged = await squares(challenger);
  await accepter.deploy();

  // the Games list on both sides: the challenger's by a tap on its card, the accepter's from the side menu
  await challenger.tapOwnCard();
  await accepter.sideMenu('My profile');
  for (const [player, other, result, change] of [
    [challenger, accepter, 'Won', '+16'],
    [accepter, challenger, 'Lost', '-16'],
  ] as const) {
    const panel = ownProfile(player);
    await expect(panel.getByRole('heading', { name: 'MY PROFILE' })).toBeVisible();
    const game = panel.locator('[data-role="game"]');
    await expect(game).toHaveCount(1);
    await expect(game.locator('[data-role="opponent"]')).toContainText(other.name.first);
    await expect(game.locator('[data-role="result"]')).toHaveText(result);
    await expect(game.locator('[data-role="ended"]')).toHaveText('Flag taken');
    await expect(game.locator('[data-role="turns"]')).toHaveText('5 turns');
    await expect(game.locator('[data-role="rating-change"]')).toHaveText(change);
    await expect(game.locator('[data-role="date"]')).toHaveText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
  }
  await shot('games-list', accepter, challenger);
  await expectNoSeriousViolations(accepter, 'the Games list');

  // the replay on the challenger's board: every rank of both sides from its own view
  await ownProfile(challenger).locator('[data-role="game"]').click();
  await expect(ownProfile(challenger)).toHaveCount(0);
  await expect(challenger.boardStatus).toHaveText('REPLAY');
  await expect(counter(challenger)).toHaveText('Turn 0 / 5');
  await expect(challenger.square(6, 6)).toHaveAttribute('data-piece', 'own l');
  await expect(challenger.square(6, 3)).toHaveAttribute('data-piece', 'opponent z');
  // the army as it played, not as it stands arranged now
  await expect(challenger.square(9, 8)).toHaveAttribute('data-piece', 'own z');
  await expect.poll(() => challenger.markedSquare()).toBe('');
  await shot('replay-start', challenger);
  await expectNoSeriousViolations(challenger, 'the replay');

  const controls = replayControls(challenger);
  await expect(controls.getByRole('button', { name: 'Play' })).toBeFocused();
  await controls.getByRole('button', { name: 'Forward' }).click();
  await expect(counter(challenger)).toHaveText('Turn 1 / 5');
  await expect(challenger.square(6, 6)).toHaveAttribute('data-piece', 'empty');
  await expect(challenger.square(6, 5)).toHaveAttribute('data-piece', 'own l');
  await expect.poll(() => challenger.markedSquare()).toBe('6,6');
  // by keyboard: the arrow keys step, End jumps to the last step
  await controls.getByRole('button', { name: 'Forward' }).focus();
  await challenger.page.keyboard.press('ArrowRight');
  await expect(counter(challenger)).toHaveText('Turn 2 / 5');
  await expect(challenger.square(...mirrored([1, 6]))).toHaveAttribute('data-piece', 'opponent a');
  await challenger.page.keyboard.press('ArrowLeft');
  await expect(counter(challenger)).toHaveText('Turn 1 / 5');
  await challenger.page.keyboard.press('End');
  await expect(counter(challenger)).toHaveText('Turn 5 / 5');
  await expect(challenger.page.locator('[data-role="replay-end"]')).toHaveText(
    new RegExp(`^${challenger.name.first}\\b.* won: flag taken$`),
  );
  // the last step shows the board the game's reveal showed
  expect(await squares(challenger)).toEqual(reveals.challenger);
  await shot('replay-end', challenger);
  await controls.getByRole('button', { name: 'Back' }).click();
  await expect(counter(challenger)).toHaveText('Turn 4 / 5');
  await expect(challenger.page.locator('[data-role="replay-end"]')).toHaveText('');
  await controls.getByRole('button', { name: 'Start' }).click();
  await expect(counter(challenger)).toHaveText('Turn 0 / 5');
  // the slider moves to a step too
  await controls.getByRole('slider', { name: 'Turn' }).fill('3');
  await expect(counter(challenger)).toHaveText('Turn 3 / 5');
  await expect(challenger.square(6, 4)).toHaveAttribute('data-piece', 'own l');
  // play: a step a second to the end, then Play again
  await controls.getByRole('button', { name: 'Play' }).click();
  await expect(controls.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(counter(challenger)).toHaveText('Turn 5 / 5', { timeout: 5_000 });
  await expect(controls.getByRole('button', { name: 'Play' })).toBeVisible();

  // the record saved, then the board back as it was
  const [download] = await Promise.all([
    challenger.page.waitForEvent('download'),
    challenger.page.getByRole('button', { name: 'Save record' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(
    new RegExp(`^tarkon-${challenger.name.first}-vs-${accepter.name.first}-\\d{4}-\\d\\d-\\d\\d\\.txt$`),
  );
  const saved = `test-results/games/kept-games/${download.suggestedFilename()}`;
  await download.saveAs(saved);
  const record = readFileSync(saved, 'utf8');
  expect(record).toContain('[Result "first"]');
  expect(record).toContain('[End "flag"]');
  expect(record).toMatch(/^5\. \S+x\S+ l>z$/m);
  await challenger.page.getByRole('button', { name: 'Close' }).click();
  await expect(replayControls(challenger)).toHaveCount(0);
  await expect(challenger.boardStatus).toHaveText('DEPLOY');
  expect(await squares(challenger)).toEqual(arranged);

  // the accepter sees it from its side, and comes back deployed
  await ownProfile(accepter).locator('[data-role="game"]').click();
  await expect(counter(accepter)).toHaveText('Turn 0 / 5');
  await expect(accepter.square(4, 6)).toHaveAttribute('data-piece', 'own z');
  await expect(accepter.square(4, 3)).toHaveAttribute('data-piece', 'opponent l');
  await shot('replay-accepter', accepter);
  await replayControls(accepter).getByRole('button', { name: 'End' }).click();
  await expect(counter(accepter)).toHaveText('Turn 5 / 5');
  await expect(accepter.page.locator('[data-role="replay-end"]')).toHaveText(/ won: flag taken$/);
  expect(await squares(accepter)).toEqual(reveals.accepter);
  await shot('replay-end-accepter', accepter);
  // Escape ends the replay as Close does
  await accepter.page.keyboard.press('Escape');
  await expect(replayControls(accepter)).toHaveCount(0);
  await expect(accepter.boardStatus).toHaveText('READY');

  // a record whose last challenge the rules decide otherwise is refused with its line
  await accepter.sideMenu('My profile');
  const accepterPanel = ownProfile(accepter);
  await accepterPanel.getByRole('button', { name: 'Open record' }).click();
  const lastLine = record.trimEnd().split('\n').length;
  await accepterPanel.locator('[data-role="record-text"]').fill(record.replace('l>z', 'l<z'));
  await accepterPanel.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(accepterPanel.getByRole('alert')).toHaveText(
    new RegExp(`^Line ${lastLine}: l meets z, and the rules decide it as \\S+ l>z\\.$`),
  );
  await shot('record-refused', accepter);
  await expectNoSeriousViolations(accepter, 'a record refused');
  await accepter.tapBesidePanel();
  await expect(accepter.boardStatus).toHaveText('READY');

  // the saved record opens again from the Games list; a broken one says what and where
  await challenger.sideMenu('My profile');
  const panel = ownProfile(challenger);
  await panel.getByRole('button', { name: 'Open record' }).click();
  const broken = record.replace(/^3\. (\S+)-/m, '3. $1x');
  const brokenLine = broken.split('\n').findIndex((line) => line.startsWith('3. ')) + 1;
  await panel.locator('[data-role="record-text"]').fill(broken);
  await panel.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(panel.getByRole('alert')).toHaveText(
    new RegExp(`^Line ${brokenLine}: ".+" is no step: it is written e3-e4`),
  );
  await shot('record-error', challenger);
  await panel.getByLabel('Choose file').setInputFiles(saved);
  await expect(panel).toHaveCount(0);
  await expect(counter(challenger)).toHaveText('Turn 0 / 5');
  await expect(challenger.square(6, 6)).toHaveAttribute('data-piece', 'own l');
  await challenger.page.getByRole('button', { name: 'Close' }).click();
  await expect(challenger.boardStatus).toHaveText('DEPLOY');

  await accepter.close();
  await challenger.close();
});

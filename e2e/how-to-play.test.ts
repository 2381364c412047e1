/*
 * Checks the side menu and the rules panel on each phone, then that switched-off sound and
 * vibration survive a reload and keep a practice game silent. The second test runs two players
 * side by side, one with both switched off and one left as it was. A script put into their pages
 * counts sounds and vibrations on window, and the test reads those counts after both have played
 * the same steps.
 */
import { expect, test } from './support/test';
import { expectNoSeriousViolations } from './support/axe-check';
import { PHONES } from './support/phones';
import { Player, newPlayerName } from './support/player';

/**
 * Each text has to match one heading of the panel and no more, since an assertion on a locator
 * that finds two elements fails. The order of the headings is not checked.
 */
const RULE_HEADINGS = [
  'The goal',
  'A step',
  'A challenge',
  'The clock',
  'Surrender and draw',
  'The ranks',
  'Special rules',
];

/**
 * Hands back a locator, which looks its element up anew at each use, so callers can go on from it
 * to entries and switches.
 */
async function openMenu(player: Player) {
  const menu = player.page.locator('#sideMenu');
  await menu.getByRole('button', { name: 'Menu' }).click();
  return menu;
}

// One test for each phone; the phone's name keeps both the test titles and the screenshot files
// apart.
for (const phone of PHONES) {
  test(`the side menu and How to play on a ${phone.name} phone`, async ({ browser }) => {
    const shot = (player: Player, name: string) => player.screenshot(`screens/${name}-${phone.name}.png`);
    const player = await Player.open(browser, phone, newPlayerName('Rue'));
    await player.signIn();
    const { page } = player;
    const menu = await openMenu(player);
    const names = await menu.getByRole('listitem').allInnerTexts();
    // Line breaks inside an entry are folded to one space before comparing, so a label and its
    // state read as "Sound On". The list fixes the order and the number of entries too.
    expect(names.map((name) => name.replace(/\s+/g, ' ').trim())).toEqual([
      'My profile',
      'Our social page',
      'Practice game',
      'Play a friend',
      'Challenges On',
      'How to play',
      'Sound On',
      'Vibration On',
      'Sign out',
    ]);
    // every entry lies inside the screen
    const screen = (await page.locator('.main-screen').boundingBox())!;
    for (const entry of await menu.getByRole('listitem').all()) {
      const b = (await entry.boundingBox())!;
      expect(b.x + b.width).toBeLessThanOrEqual(screen.width);
      expect(b.y + b.height).toBeLessThanOrEqual(screen.height);
    }
    await page.waitForTimeout(300);
    await shot(player, 'side-menu');
    await expectNoSeriousViolations(player, 'the open side menu');

    await menu.getByRole('button', { name: 'How to play' }).click();
    const panel = page.locator('ion-modal.howToPlayModal');
    await expect(panel.getByRole('heading', { name: 'HOW TO PLAY' })).toBeVisible();
    for (const heading of RULE_HEADINGS)
      await expect(panel.getByRole('heading', { name: heading })).toBeAttached();
    await expect(panel).toContainText('Each turn lasts 90 seconds');
    await expect(panel).toContainText('From turn 20 on');
    const rows = panel.locator('[data-role="rank"]');
    await expect(rows).toHaveCount(15);
    await expect(rows.first()).toContainText('Marshal');
    await expect(rows.first()).toContainText('Every lower rank and the Flag');
    await expect(panel.locator('[data-rank="s"]')).toContainText('Every officer and the Flag');
    await expect(panel.locator('[data-rank="p"]')).toContainText('× 6');
    // each piece drawn from the equipped style's plate, the rank's frame over it
    await expect
      .poll(() =>
        panel
          .locator('img.plate')
          .evaluateAll((images) =>
            images.every(
              (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
            ),
          ),
      )
      .toBe(true);
    // The computed style gives the whole url(...) value, so only the file name in it is compared.
    const frame = await panel
      .locator('[data-rank="s"] .rank-frame')
      .evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(frame).toContain('ranks_white.png');
    await page.waitForTimeout(300);
    await shot(player, 'how-to-play');
    await expectNoSeriousViolations(player, 'How to play');
    await rows.nth(4).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(player, 'how-to-play-ranks');
    await panel.getByRole('button', { name: 'Close' }).click();
    await expect(panel).toHaveCount(0);
    await player.close();
  });
}

/** Counts the sounds the page starts and the vibrations it asks for. */
function countFeedback(): void {
  // This function runs inside the page, sent there as source text, so it can use only browser
  // globals and its own variables. The counts hang on window for a later evaluate to read, and
  // start at zero with each page load.
  const felt = { plays: 0, vibrations: 0 };
  (window as unknown as { __felt: typeof felt }).__felt = felt;
  const play = HTMLMediaElement.prototype.play;
  // The original is still called on the same element, so the page gets its usual promise back.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    felt.plays += 1;
    return play.call(this);
  };
  navigator.vibrate = () => {
    felt.vibrations += 1;
    return true;
  };
}

test('sound and vibration switched off stay off after a reload, and a practice game plays no tock', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [quiet, loud] = await Promise.all([
    Player.open(browser, PHONES[0], newPlayerName('Hush')),
    Player.open(browser, PHONES[1], newPlayerName('Loud')),
  ]);
  for (const player of [quiet, loud]) {
    // An init script takes effect only from the next page load, hence the reload before signing
    // in.
    await player.context.addInitScript(countFeedback);
    await player.reload();
  }
  await Promise.all([quiet.signIn(), loud.signIn()]);

  let menu = await openMenu(quiet);
  for (const name of ['Sound', 'Vibration']) {
    const entry = menu.getByRole('switch', { name });
    await expect(entry).toHaveAttribute('aria-checked', 'true');
    await entry.click();
    await expect(entry).toHaveAttribute('aria-checked', 'false');
  }
  await quiet.screenshot('screens/side-menu-switched-off.png');
  // Besides testing that the switches are remembered, this load sets the counts back to zero, so
  // sounds from before the switching off do not count against the quiet player.
  await quiet.reload();
  await quiet.waitForSetupBoard();
  menu = await openMenu(quiet);
  for (const name of ['Sound', 'Vibration'])
    await expect(menu.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'false');

  // both play the computer; only the one with sound on hears its steps
  for (const player of [quiet, loud]) {
    // The quiet player's side menu is still open from the check above; the loud one has none open
    // and just goes through the same step.
    await player.page.keyboard.press('Escape');
    await player.deploy();
    await (await openMenu(player)).getByRole('button', { name: 'Practice game' }).click();
    await expect(player.opponentCard).toContainText('Sentinel', { timeout: 15_000 });
  }
  for (const player of [quiet, loud]) {
    // One piece goes a row forward and then back, so both players make the same two steps.
    for (let k = 0; k < 2; k++)
      await player.step(k % 2 === 0 ? [1, 7] : [1, 6], k % 2 === 0 ? [1, 6] : [1, 7]);
    await player.waitForMyTurn();
  }
  const felt = (player: Player) =>
    player.page.evaluate(
      () => (window as unknown as { __felt: { plays: number; vibrations: number } }).__felt,
    );
  // The loud player is the control: its count shows that the counter works, so the zeros of the
  // quiet one mean silence.
  expect((await felt(loud)).plays).toBeGreaterThan(0);
  expect(await felt(quiet)).toEqual({ plays: 0, vibrations: 0 });
  await quiet.close();
  await loud.close();
});

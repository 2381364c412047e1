/*
 * Runs once for each phone in PHONES with two freshly named players on that phone. One writes a
 * lobby message; the other opens the rankings, reaches the writer's profile through that message,
 * then deploys an army and changes its piece style. The reader's steps share one page, so the
 * panels have to be closed before the board beneath can be used.
 */
import { expect, test } from './support/test';
import { PHONES } from './support/phones';
import { Player, newPlayerName } from './support/player';

for (const phone of PHONES) {
  test(`the rankings, a profile from the lobby and the piece styles on a ${phone.name} phone`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const shot = (player: Player, name: string) => player.screenshot(`screens/${name}-${phone.name}.png`);
    const author = await Player.open(browser, phone, newPlayerName('Rue'));
    const reader = await Player.open(browser, phone, newPlayerName('Lin'));
    await Promise.all([author.signIn(), reader.signIn()]);

    // the rankings hold the players signed up before this sign-in
    await reader.tapBottomBar('rankings');
    const rankings = reader.page.locator('ion-modal.rankingsModal');
    await expect(rankings).toContainText('TARKON RANKINGS');
    await expect(reader.page.locator('[data-layer="board-tab-enabled"]')).toHaveCount(0);
    // The text check passes as soon as the text is in the page, which can be while the panel still
    // moves; the pause lets it stand for the screenshot.
    await reader.page.waitForTimeout(500);
    await shot(reader, 'rankings');
    await reader.tapBesidePanel();
    await expect(rankings).toHaveCount(0);

    // a tap on a lobby message opens its author's profile over the lobby
    await author.openLobby();
    await author.sendChat(`profile of ${author.name.first}`);
    await reader.openLobby();
    // The author's name in the text singles out this message: the click needs exactly one match
    // and fails on several.
    const message = reader.lobby
      .locator('[data-role="message"]')
      .filter({ hasText: `profile of ${author.name.first}` });
    await message.click();
    const profile = reader.page.locator('ion-modal.profileModal');
    await expect(profile).toContainText(author.name.first);
    await expect(profile).toContainText('Earned Badges: 0');
    for (const label of ['Matches', 'Rating', 'Wins']) await expect(profile).toContainText(label);
    await expect(profile).toContainText('1000');
    await reader.page.waitForTimeout(500);
    await shot(reader, 'profile');
    // a tap outside closes the profile and leaves the lobby beneath
    await reader.page.mouse.click(20, 40);
    await expect(profile).toHaveCount(0);
    // Without this check, a click that closed the lobby along with the profile would pass too.
    await expect(reader.lobby).toBeVisible();
    await shot(reader, 'lobby');
    await reader.tapBesidePanel();

    // the skull style redraws the deployed army, still dimmed
    await reader.deploy();
    // Captures one tile, column 4 and row 6 counted from zero at the board's top left: with a tile
    // of 40 the clip starts 160 to the right and 240 down.
    const piece = async () => {
      const g = await reader.geometry();
      return reader.page.screenshot({
        clip: {
          x: g.left + g.offsetX + 4 * g.tile,
          y: g.top + g.offsetY + 6 * g.tile,
          width: g.tile,
          height: g.tile,
        },
      });
    };
    const before = await piece();
    await reader.page.getByRole('button', { name: 'Piece styles' }).click();
    const shop = reader.page.locator('ion-modal.shopModal');
    const skull = shop.locator('[data-style="shop_piece_skull"]');
    await expect(shop.locator('[data-style="shop_piece_default_1"] [data-role="equip"]')).toHaveCount(0);
    await expect(skull.locator('[data-role="equip"]')).toBeVisible();
    await reader.page.waitForTimeout(500);
    await shot(reader, 'piece-styles');
    await skull.getByRole('button', { name: 'EQUIP' }).click();
    // The notice has to be seen before its absence means anything: checked alone, the absence
    // would hold before the redraw had begun.
    await expect(reader.loading('Updating board...')).toBeVisible();
    await expect(reader.loading('Updating board...')).toHaveCount(0, { timeout: 5000 });
    await expect(reader.boardStatus).toHaveText('READY');
    await expect(reader.square(5, 7)).toHaveAttribute('data-piece', 'own e');
    // The image bytes are compared, so any change within the tile counts as a redraw.
    expect((await piece()).equals(before)).toBe(false);
    await shot(reader, 'skull-deployed');
    // The value is stored as JSON, so the double quotes belong to the expected string.
    expect(await reader.page.evaluate(() => localStorage.getItem('tarkon.equip_piece'))).toBe(
      '"shop_piece_skull"',
    );
    await author.close();
    await reader.close();
  });
}

/*
 * Opens the start page on each phone in PHONES and checks its layout: the page reports 640 units
 * of height whatever the phone, and the three regions stack from the top without gaps, each as
 * wide as the screen.
 */
import { expect, test } from './support/test';
import { PHONES, phoneContext } from './support/phones';

for (const phone of PHONES) {
  test.describe(`main screen on a ${phone.name} phone`, () => {
    test.use(phoneContext(phone));

    test('lays the interface out 640 units high and splits it into top bar, board area and bottom bar', async ({
      page,
    }) => {
      await page.goto('/');
      // the scale is fixed at start-up, before the interface pictures show
      await expect(page.locator('[data-layer="top-frame"]')).toBeVisible({ timeout: 20_000 });
      const screen = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
      expect(screen.height).toBeCloseTo(640, 0);
      // A digit count of -1 allows a difference below 5 units, where 0 on the height allows less
      // than 0.5.
      expect(screen.width).toBeCloseTo((640 * phone.width) / phone.height, -1);
      const box = async (region: string) => {
        const element = page.locator(`[data-region="${region}"]`);
        await expect(element).toBeVisible();
        return (await element.boundingBox())!;
      };
      const top = await box('top-bar');
      const board = await box('board-area');
      const bottom = await box('bottom-bar');

      // With 640 units the split is 96, 448 and 96, which adds up to the full height.
      expect(top.y).toBeCloseTo(0, 0);
      expect(top.height).toBeCloseTo(screen.height * 0.15, 0);
      expect(board.y).toBeCloseTo(top.y + top.height, 0);
      expect(board.height).toBeCloseTo(screen.height * 0.7, 0);
      expect(bottom.y).toBeCloseTo(board.y + board.height, 0);
      expect(bottom.height).toBeCloseTo(screen.height * 0.15, 0);
      for (const region of [top, board, bottom]) expect(region.width).toBeCloseTo(screen.width, 0);

      await page.screenshot({ path: `test-results/app-frame-${phone.name}.png` });
    });
  });
}

import { expect, test } from '@playwright/test';

const phones = [
  { name: '360x640@2', width: 360, height: 640, deviceScaleFactor: 2 },
  { name: '412x915', width: 412, height: 915, deviceScaleFactor: 1 },
];

for (const phone of phones) {
  test.describe(`main screen on a ${phone.name} phone`, () => {
    test.use({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });

    test('splits the screen into top bar, board area and bottom bar', async ({ page }) => {
      await page.goto('/');
      const box = async (region: string) => {
        const element = page.locator(`[data-region="${region}"]`);
        await expect(element).toBeVisible();
        return (await element.boundingBox())!;
      };
      const top = await box('top-bar');
      const board = await box('board-area');
      const bottom = await box('bottom-bar');

      expect(top.y).toBeCloseTo(0, 0);
      expect(top.height).toBeCloseTo(phone.height * 0.15, 0);
      expect(board.y).toBeCloseTo(top.y + top.height, 0);
      expect(board.height).toBeCloseTo(phone.height * 0.7, 0);
      expect(bottom.y).toBeCloseTo(board.y + board.height, 0);
      expect(bottom.height).toBeCloseTo(phone.height * 0.15, 0);
      for (const region of [top, board, bottom]) expect(region.width).toBeCloseTo(phone.width, 0);

      await page.screenshot({ path: `test-results/app-frame-${phone.name}.png` });
    });
  });
}

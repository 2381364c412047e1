/*
 * Drives a phone-sized Chromium through one sign-in and then measures how long a reload takes
 * until the player is back at the setup board. The reloads share one browser context, so the
 * session made by the sign-in carries over to them. A wait that runs out throws, so the caller
 * gets a time for every reload or no figures at all.
 */
import { chromium } from 'playwright';
import { PHONES, phoneContext } from '../../e2e/support/phones';

/** How long a signed-in player waits, from a reload to the setup board with their card. */
export interface StartUpFigures {
  reloadToSetupMs: number[];
}

const SETUP_TIMEOUT_MS = 30_000;

/** Signs a player in through the pop-up, then reloads `reloads` times and times each reload. */
export async function timeStartUp(
  origin: string,
  chromePath: string,
  reloads: number,
): Promise<StartUpFigures> {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const context = await browser.newContext({ ...phoneContext(PHONES[0]!), baseURL: origin });
    const page = await context.newPage();
    await page.goto('/');
    const button = page.getByRole('button', { name: 'LOGIN WITH FACEBOOK' });
    await button.waitFor({ timeout: SETUP_TIMEOUT_MS });
    // The wait for the pop-up begins before the click, since a window that opens while nobody
    // listens would be missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), button.click()]);
    await popup.getByLabel('First name').fill('Bench');
    await popup.getByLabel('Last name').fill(`Runner${Date.now() % 100000}`);
    await popup.getByRole('button', { name: 'Continue' }).click();
    const setupBoard = page.locator('[data-board-status]', { hasText: 'DEPLOY' });
    await setupBoard.waitFor({ timeout: SETUP_TIMEOUT_MS });
    const times: number[] = [];
    for (let i = 0; i < reloads; i += 1) {
      // The clock covers the reload and both waits, so it stops once card and board are both
      // there.
      const begun = Date.now();
      await page.reload();
      await page.locator('[data-card="own"]', { hasText: 'Bench' }).waitFor({ timeout: SETUP_TIMEOUT_MS });
      await setupBoard.waitFor({ timeout: SETUP_TIMEOUT_MS });
      times.push(Date.now() - begun);
    }
    return { reloadToSetupMs: times };
  } finally {
    await browser.close();
  }
}

/*
 * Opens the sign-in pop-up directly, without the game client, and checks the message it posts to
 * the page that opened it.
 */
import { expect, test } from './support/test';

test('the social sign-in pop-up signs in and hands the result to its opener', async ({ page }) => {
  // any page of the server's own origin can open the pop-up
  await page.goto('/health');
  // Not awaited yet: the promise settles when the pop-up posts its message, so waiting here would
  // hang. It comes first so that the listener is in place before the window opens.
  const handed = page.evaluate(
    () =>
      new Promise<{ origin: string; data: Record<string, unknown> }>((resolve) => {
        window.addEventListener('message', (event) => resolve({ origin: event.origin, data: event.data }));
      }),
  );
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(() => void window.open('/social/dialog', 'sign-in', 'width=400,height=500')),
  ]);
  await popup.getByLabel('First name').fill('Nora');
  await popup.getByLabel('Last name').fill('Quist');
  await popup.screenshot({ path: 'test-results/social-dialog.png' });
  await popup.getByRole('button', { name: 'Continue' }).click();

  const { origin, data } = await handed;
  expect(origin).toBe(new URL(page.url()).origin);
  // Extra fields are allowed, but the provider's uid must equal the `facebookID` of the same
  // message.
  expect(data).toMatchObject({
    type: 'tarkon-sign-in',
    firstName: 'Nora',
    lastName: 'Quist',
    facebookID: expect.any(String),
    accessToken: expect.any(String),
    user: {
      uid: expect.any(String),
      idToken: expect.any(String),
      refreshToken: expect.any(String),
      expiresIn: 3600,
      providerData: [{ providerId: 'facebook.com', uid: data.facebookID }],
    },
  });
  // The pop-up closes by itself, perhaps a moment after its message arrives, hence the polling.
  await expect.poll(() => popup.isClosed()).toBe(true);
});

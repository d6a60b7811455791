/*
 * Checks how alerts give way: a new plain alert takes the place of the one shown, and a tap beside
 * an alert either closes it or, on the scan confirmation, goes on as OK would. Both tests use
 * tapOutside, which waits for the alert to be fully shown before tapping.
 */
import { Locator, Page, devices, expect, test } from '@playwright/test';
import { launchWithQrCamera } from './support/camera';
import { loggedRequests } from './support/me';
import { USERS, openSignIn, resetServer, signIn } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * A tap on the dimmed page around `alert`, once it is fully shown:
 * Ionic ignores taps while an alert is still animating in.
 */
async function tapOutside(page: Page, alert: Locator): Promise<void> {
  await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  // A point in the page's top-left corner, clear of the alert's box, so the tap lands on the
  // backdrop.
  await page.mouse.click(8, 8);
}

test('a second plain alert replaces the first, and a tap outside closes it', async ({
  page,
  request,
}) => {
  await openSignIn(page);
  const form = page.locator('page-login');
  await form.locator('input[name="username"]').fill(USERS.alice.name);
  await form.locator('input[name="password"]').fill('not-the-password');
  const login = form.getByRole('button', { name: 'LOGIN' });
  await login.click();
  const shown = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(shown).toHaveCount(1);
  // The button lies under the alert's backdrop; press it from the page's side.
  await login.evaluate((button) => (button as HTMLElement).click());
  const signIns = async () =>
    (await loggedRequests(request)).filter((logged) => logged.path.endsWith('/signin')).length;
  // Two logged sign-ins prove that the second press went through. Without this wait the first
  // alert alone would satisfy the count of one below.
  await expect.poll(signIns).toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Counts hidden alerts too, unlike `shown`, so the first alert must have left the page and not
  // merely been hidden.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(shown).toContainText('Fail');

  await tapOutside(page, shown);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('page-login')).toBeVisible();
});

test('a tap outside the scan confirmation goes on as its OK does', async ({ baseURL }) => {
  const camera = await launchWithQrCamera('QM1:LUCKY:SEED-BIRTHDAY');
  try {
    // This browser is launched by the test itself, so the phone's settings and the base address
    // have to be passed by hand.
    const context = await camera.browser.newContext({ ...devices['Pixel 7'], baseURL });
    const page = await context.newPage();
    await signIn(page, USERS.alice);
    await page.getByRole('button', { name: 'SCAN TO PAY' }).first().click();
    const confirmation = page.locator('ion-alert').filter({ hasText: 'Payment Type' });
    await expect(confirmation).toBeVisible({ timeout: 15_000 });
    await tapOutside(page, confirmation);
    await expect(page.locator('page-pincode-verify')).toBeVisible();
    await context.close();
  } finally {
    await camera.close();
  }
});

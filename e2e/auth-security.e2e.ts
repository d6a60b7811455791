/*
 * Follows the security code and the passcode through the screens where they are entered. One test
 * scans a lucky-money code with a filmed camera, has a wrong security code refused and then
 * confirms with the right one; the others set a new passcode on the keypad or leave that screen
 * unchanged. Each test resets the server itself, because there is no shared setup, and the results
 * are checked on the server as well as on the page.
 */
import { devices, expect, test } from '@playwright/test';
import { launchWithQrCamera } from './support/camera';
import { filledSlots, passcodeOf, tapKeys } from './support/auth';
import { loggedRequests, openProfile } from './support/me';
import { USERS, resetServer, signIn } from './support/wallet';

// Carol's unclaimed lucky money, as the fake camera films it.
const LUCKY_MONEY = 'QM1:LUCKY:SEED-BIRTHDAY';

test('the security-code dialog confirms a scanned code after a refusal', async ({
  request,
  baseURL,
}) => {
  await resetServer(request);
  const camera = await launchWithQrCamera(LUCKY_MONEY);
  try {
    const context = await camera.browser.newContext({ ...devices['Pixel 7'], baseURL });
    const page = await context.newPage();
    await signIn(page, USERS.alice);
    await page.getByRole('button', { name: 'SCAN TO PAY' }).first().click();

    const described = page.locator('ion-alert').filter({ hasText: 'Payment Type' });
    await expect(described).toBeVisible({ timeout: 15_000 });
    await described.getByRole('button', { name: 'OK' }).click();

    const dialog = page.locator('page-pincode-verify');
    await expect(dialog).toBeVisible();
    const code = dialog.locator('input[name="securityCode"]');
    await expect(code).toHaveAttribute('type', 'password');
    await expect(code).toHaveAttribute('autocomplete', 'off');
    // Submitting the empty field is answered inside the dialog. It is also left out of the
    // server's count at the end of the test.
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog.getByText('Please enter your code')).toBeVisible();

    await code.fill('000000');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    const refusal = page.locator('ion-alert').filter({ hasText: 'Error!' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).click();
    // After the refusal the dialog is still open with the refused code in it, so the user can
    // correct it without scanning again.
    await expect(code).toHaveValue('000000');

    await code.fill(USERS.alice.securityCode);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-alert').filter({ hasText: 'Success' })).toBeVisible();
    const paths = (await loggedRequests(request)).map((logged) => logged.path);
    // Submit was pressed three times: empty, wrong and right. Two checks in the log mean the empty
    // press never reached the server.
    expect(paths.filter((path) => path.endsWith('checksecuritycode'))).toHaveLength(2);
    // The scanned code is the last thing sent, so it went out only after the accepted check.
    expect(paths.at(-1)).toMatch(/scanqrcode$/);
    await context.close();
  } finally {
    await camera.close();
  }
});

test('a new passcode is set on the keypad, shown as typed, and the tab shell returns on ME', async ({
  page,
  request,
}) => {
  await resetServer(request);
  await signIn(page, USERS.alice);
  const profile = await openProfile(page);
  await profile.locator('[data-row="PIN_CODE"]').click();
  const keypad = page.locator('page-new-pass-code');
  await expect(keypad).toBeVisible();

  // Stops one short of six digits, since the sixth completes the passcode and no further button is
  // pressed to save it.
  await tapKeys(keypad, '24681');
  // This check retries until five slots are filled; the texts read next are taken once, so the
  // order matters.
  await expect(filledSlots(keypad)).toHaveCount(5);
  const shown = await keypad.locator('[data-slot]').allTextContents();
  expect(shown.map((slot) => slot.trim())).toEqual(['2', '4', '6', '8', '1', '']);
  await tapKeys(keypad, '0');
  const success = page.locator('ion-alert').filter({ hasText: 'Success' });
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: 'OK' }).click();

  await expect(keypad).toHaveCount(0);
  await expect(page.locator('ion-tab-button[data-tab="me"]')).toHaveClass(/tab-selected/);
  // Asks the server what was stored: 24681 followed by 0 gives 246810. For the device only a
  // non-empty identifier is required.
  const saved = await passcodeOf(request, USERS.alice.name);
  expect(saved.passcode).toBe('246810');
  expect(saved.deviceId).toMatch(/.+/);
});

test('the new passcode screen goes back to the profile', async ({ page, request }) => {
  await resetServer(request);
  await signIn(page, USERS.alice);
  const profile = await openProfile(page);
  await profile.locator('[data-row="PIN_CODE"]').click();
  const keypad = page.locator('page-new-pass-code');
  await keypad.locator('[data-action="back"]').click();
  await expect(keypad).toHaveCount(0);
  await expect(profile).toBeVisible();
});

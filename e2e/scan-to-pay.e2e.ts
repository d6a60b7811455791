import { Page, devices, expect, test } from '@playwright/test';
import { launchWithQrCamera } from './support/camera';
import { USERS, resetServer, signIn, watchConsole } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Signs alice in on a browser whose camera films the QR code of `scannedText`, then scans. */
async function scanAsAlice(
  scannedText: string,
  baseURL: string | undefined,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const camera = await launchWithQrCamera(scannedText);
  try {
    const context = await camera.browser.newContext({
      ...devices['Pixel 7'],
      baseURL,
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const seen = watchConsole(page);
    await signIn(page, USERS.alice);
    await page.locator('page-dashboard header [data-action="scan"]').click();

    // The code's owner, read by the server from the frame the camera filmed.
    const confirmation = page.locator('ion-alert').filter({ hasText: 'Username: carol' });
    await expect(confirmation).toContainText('Success');
    await confirmation.getByRole('button', { name: 'OK' }).click();

    const dialog = page.locator('page-pincode-verify');
    await dialog.locator('input[name="securityCode"]').fill(USERS.alice.securityCode);
    await dialog.getByRole('button', { name: 'SUBMIT' }).click();
    await run(page);
    expect(seen.errors).toEqual([]);
  } finally {
    await camera.close();
  }
}

test('a scanned payment code ends on the transfer screen', async ({ baseURL }) => {
  await scanAsAlice('QM1:PAY:carol', baseURL, async (page) => {
    await expect(page.locator('page-money-transfer')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test('scanned lucky money is received and the dashboard amount follows', async ({ baseURL }) => {
  await scanAsAlice('QM1:LUCKY:SEED-BIRTHDAY', baseURL, async (page) => {
    const outcome = page.locator('ion-alert');
    await expect(outcome).toContainText('Success');
    await expect(outcome).toContainText('lucky money from carol');
    await outcome.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-dashboard [data-amount]')).toHaveText('1,244.567891 KOVA');
  });
});

import { Page, devices, expect } from '@playwright/test';
import { launchWithQrCamera } from './camera';
import { USERS, signIn, watchConsole } from './wallet';

/**
 * Signs alice in on a browser whose camera films the QR code of `scannedText`, runs the header
 * bar's SCAN TO PAY up to a confirmed security code, then hands the page to `run`.
 */
export async function scanAsAlice(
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

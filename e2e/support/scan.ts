import { Page, devices, expect } from '@playwright/test';
import { launchWithQrCamera } from './camera';
import { enterSecurityCode } from './money';
import { USERS, signIn, watchConsole } from './wallet';

/** How long a scan may take to show its outcome: the fake camera starts, then the code is read. */
export const SCAN_WAIT = { timeout: 15_000 };

/** Runs `steps` on a phone page, allowed the camera, of a browser whose camera films the QR code of `scannedText`. */
export async function withFilmedCode(
  scannedText: string,
  baseURL: string | undefined,
  steps: (page: Page) => Promise<void>,
): Promise<void> {
  const camera = await launchWithQrCamera(scannedText);
  try {
    const context = await camera.browser.newContext({
      ...devices['Pixel 7'],
      baseURL,
      permissions: ['camera'],
    });
    await steps(await context.newPage());
  } finally {
    await camera.close();
  }
}

/** OK on the scan's confirmation of the code's owner, as the server read it, then alice's security code. */
export async function confirmScannedCode(page: Page): Promise<void> {
  const confirmation = page.locator('ion-alert').filter({ hasText: 'Username: carol' });
  await expect(confirmation).toContainText('Success', SCAN_WAIT);
  await confirmation.getByRole('button', { name: 'OK' }).click();
  await enterSecurityCode(page);
}

/**
 * Signs alice in on a browser whose camera films the QR code of `scannedText`, runs the header
 * bar's SCAN TO PAY up to a confirmed security code, then hands the page to `run`.
 */
export async function scanAsAlice(
  scannedText: string,
  baseURL: string | undefined,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  await withFilmedCode(scannedText, baseURL, async (page) => {
    const seen = watchConsole(page);
    await signIn(page, USERS.alice);
    await page.locator('page-dashboard header [data-action="scan"]').click();
    await confirmScannedCode(page);
    await run(page);
    expect(seen.errors).toEqual([]);
  });
}

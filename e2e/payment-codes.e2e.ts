/*
 * Checks the codes a user can show to others, the server-made payment code and the QR code drawn
 * on the device, and the scan button on the payment code screen. Each test resets the server,
 * signs alice in and then compares the screen with the server's request log. The log is cleared
 * after sign-in where requests are counted, so the expected lists can be exact. Console errors are
 * gathered from before sign-in and must be none at the end.
 */
import { Page, expect, test } from '@playwright/test';
import { clearLoggedRequests, loggedRequests, openMeTab } from './support/me';
import { readQrCodeOnScreen } from './support/qr-code';
import { confirmScannedCode, withFilmedCode } from './support/scan';
import { USERS, resetServer, signIn, watchConsole } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** PAYMENT CODE on the dashboard, waiting for the screen with both pictures loaded. */
async function openPaymentCode(page: Page) {
  await page.locator('page-dashboard header [data-action="payment-code"]').click();
  const screen = page.locator('page-payment-code');
  await expect(screen).toBeVisible();
  for (const picture of [screen.locator('img.bar-code'), screen.locator('img.qr-code')]) {
    await expect(picture).toBeVisible();
    // An image that failed to load also reports complete, but its naturalWidth is 0. Asking for
    // both tells a loaded picture from a broken one, which visibility alone would not.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
  return screen;
}

test('PAYMENT CODE shows the barcode above the QR code after one request', async ({
  page,
  request,
}) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  await clearLoggedRequests(request);
  const screen = await openPaymentCode(page);

  const barCode = screen.locator('img.bar-code');
  const qrCode = screen.locator('img.qr-code');
  // The URL constructor throws on a relative address without a base, so this also requires the src
  // to be absolute.
  expect(new URL((await barCode.getAttribute('src'))!).pathname).toMatch(/^\/codes\/.+-bar\.png$/);
  expect(new URL((await qrCode.getAttribute('src'))!).pathname).toMatch(/^\/codes\/[^/]+\.png$/);
  const [barBox, qrBox] = [await barCode.boundingBox(), await qrCode.boundingBox()];
  // The barcode's lower edge, y plus height, may touch the QR code's top edge but not pass it.
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(qrBox!.y);
  // Layout can give fractions of a pixel, so 299.6 counts as 300.
  expect([qrBox!.width, qrBox!.height].map(Math.round)).toEqual([300, 275]);

  // Filtering by a part of the path lets other traffic through, while a second call for the code,
  // for whichever user, would lengthen the list and fail.
  const codeRequests = (await loggedRequests(request)).filter((logged) =>
    logged.path.includes('getuserpaymentcode'),
  );
  expect(codeRequests.map((logged) => `${logged.method} ${logged.path}`)).toEqual([
    'GET /api/getuserpaymentcode/alice',
  ]);
  expect(seen.errors).toEqual([]);
});

test('SCAN TO PAY on the payment code receives lucky money; back shows the raised amount', async ({
  baseURL,
}) => {
  await withFilmedCode('QM1:LUCKY:SEED-BIRTHDAY', baseURL, async (page) => {
    const seen = watchConsole(page);
    await signIn(page, USERS.alice);
    const screen = await openPaymentCode(page);
    await screen.locator('header [data-action="scan"]').click();
    await confirmScannedCode(page);

    const outcome = page.locator('ion-alert');
    await expect(outcome).toContainText('Success');
    await expect(outcome).toContainText('lucky money from carol');
    await outcome.getByRole('button', { name: 'OK' }).click();
    // An open alert lies over the page, so the back button is tapped once the alert has left.
    await expect(outcome).toHaveCount(0);

    await screen.locator('title-line [data-action="back"]').click();
    // The lucky money is 10 KOVA: 1,234.567891 + 10 = 1,244.567891. The dashboard must show it
    // after going back, without a reload.
    await expect(page.locator('page-dashboard [data-amount]')).toHaveText('1,244.567891 KOVA');
    await expect(screen).toHaveCount(0);
    expect(seen.errors).toEqual([]);
  });
});

test('My QR Code draws the user name on the device and asks the server nothing', async ({
  page,
  request,
}) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  await clearLoggedRequests(request);
  await openMeTab(page);
  await page.locator('page-my-wallet [data-row="profile"]').click();
  await expect(page.locator('page-me')).toBeVisible();
  // The wallet overview and the account screen refresh the profile on each entry.
  const profileRefreshes = async (count: number) => {
    // Compares the entire log, so an unexpected request fails the check as surely as a missing
    // refresh. Polling gives late requests time to arrive.
    await expect
      .poll(async () => (await loggedRequests(request)).map(({ path }) => path))
      .toEqual(Array(count).fill('/api/userprofile/alice'));
    // Leaves the log empty for the next step. The check inside the loop that drawing the code
    // sends nothing relies on this.
    await clearLoggedRequests(request);
  };
  await profileRefreshes(2);

  // The second round opens the code after a return to the account screen. Each return costs one
  // profile refresh, which is awaited before the next opening.
  for (let opening = 0; opening < 2; opening++) {
    await page.locator('page-me [data-row="MY_QR_CODE"]').click();
    const code = page.locator('page-my-qr-code qr-code svg');
    await expect(code.locator('path')).toHaveCount(1);
    // The picture on the screen is decoded again, so the test covers what another phone would
    // read.
    expect(await readQrCodeOnScreen(code)).toBe('alice');
    const box = await code.boundingBox();
    expect([box!.width, box!.height].map(Math.round)).toEqual([250, 250]);
    expect(await loggedRequests(request)).toEqual([]);

    await page.locator('page-my-qr-code title-line [data-action="back"]').click();
    await expect(page.locator('page-my-qr-code')).toHaveCount(0);
    await profileRefreshes(1);
  }
  expect(seen.errors).toEqual([]);
});

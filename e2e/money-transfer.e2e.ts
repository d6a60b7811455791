/*
 * Sends money from alice to carol through the transfer screen, by typed name and by scanned code,
 * and checks both ends: the request the server logged and the balances of the two users. The other
 * tests hold back or disturb a payment: a limit, a cancelled security code, a double tap, a screen
 * left at once, a picture that cannot load. Most clear the request log shortly before PAYMENT and
 * read it with transfersSent. finishOnDashboard and the balance constants belong to a transfer of
 * exactly 10 KOVA.
 */
import { APIRequestContext, Browser, Page, expect, test } from '@playwright/test';
import { clearLoggedRequests, confirmAlert, loggedRequests, openMeTab } from './support/me';
import {
  choose,
  enterSecurityCode,
  openTransfer,
  openTransferToCarol,
  typeAmount,
} from './support/money';
import { comeBack, leavingsOf, pressAsLeaving } from './support/leaving';
import { replaceMembers, rewriteReplies } from './support/rewrite';
import { SCAN_WAIT, scanAsAlice, withFilmedCode } from './support/scan';
import { USERS, noIndicatorUp, resetServer, signIn, watchConsole } from './support/wallet';

// alice holds 1,234.567891 KOVA and carol 820.25; a transfer costs the amount plus 0.25 %.
const ALICE_AFTER_10_KOVA = '1,224.542891 KOVA';
/**
 * The fee falls on the sender alone: carol's 820.25 grows by the full 10, while alice's
 * 1,234.567891 falls by 10.025 to 1,224.542891.
 */
const CAROL_AFTER_10_KOVA = '830.250000 KOVA';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The transfer's Success, then its OK back to the Home tab. */
async function finishOnDashboard(page: Page): Promise<void> {
  const success = page.locator('ion-alert').filter({ hasText: 'Success' });
  await expect(success).toContainText('carol');
  await success.getByRole('button', { name: 'OK' }).click();
  // The amount expected is fixed, so this helper only fits a test that has sent exactly 10 KOVA
  // once from the starting balance.
  await expect(page.locator('page-dashboard [data-amount]')).toHaveText(ALICE_AFTER_10_KOVA);
}

/** Signs carol in on a browser of her own and reads her wallet overview's amount. */
async function expectCarolHas(browser: Browser, baseURL: string | undefined, amount: string) {
  // A context has cookies and storage of its own, so carol's sign-in leaves alice's session alone.
  const context = await browser.newContext({ baseURL });
  try {
    const page = await context.newPage();
    await signIn(page, USERS.passcode);
    const wallet = await openMeTab(page);
    await expect(wallet.locator('[data-default-wallet]')).toHaveText(amount);
  } finally {
    // Runs when an expectation fails as well, so the extra context is not left open.
    await context.close();
  }
}

/**
 * Returns just the bodies of the transfer calls, in the order of the log. An empty array therefore
 * means no payment went out, whatever else the app has asked for since the log was cleared.
 */
async function transfersSent(request: APIRequestContext): Promise<unknown[]> {
  return (await loggedRequests(request))
    .filter((logged) => logged.path === '/api/moneyexchange')
    .map((logged) => logged.body);
}

test('alice sends 10 KOVA to carol by typed name', async ({ page, browser, baseURL, request }) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  const screen = await openTransferToCarol(page);
  await choose(page, screen, 'currency', 'KOVA');
  await typeAmount(screen, '10');
  // Amount plus fee: 10 + 10 x 0.0025 = 10.025.
  await expect(screen.locator('[data-line="amount"]')).toContainText('10.025000');

  await clearLoggedRequests(request);
  await screen.locator('[data-action="pay"]').click();
  await enterSecurityCode(page);
  await finishOnDashboard(page);
  expect(await transfersSent(request)).toEqual([
    { FromUserName: 'alice', ToUserName: 'carol', CoinType: 16, Amount: 10 },
  ]);
  expect(seen.errors).toEqual([]);

  await expectCarolHas(browser, baseURL, CAROL_AFTER_10_KOVA);
});

test('an OK tapped while the code dialog is still closing ends on the dashboard, no dialog left', async ({
  page,
}) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  const screen = await openTransferToCarol(page);
  await choose(page, screen, 'currency', 'KOVA');
  await typeAmount(screen, '10');
  await screen.locator('[data-action="pay"]').click();
  // The code is entered step by step here, so that the test goes straight from SUBMIT to the watch
  // below, while the dialog may still be closing.
  const dialog = page.locator('page-pincode-verify');
  await dialog.locator('input[name="securityCode"]').fill(USERS.alice.securityCode);
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  // OK the moment "Success" is in the page, as a quick thumb would.
  const dialogWasClosing = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Runs inside the page and looks again on every animation frame, which catches the alert
        // sooner than calls from the test process could. If no Success ever shows, the promise
        // stays open until the test times out.
        const tapOk = () => {
          const success = [...document.querySelectorAll('ion-alert')].find((alert) =>
            alert.textContent?.includes('Success'),
          );
          const ok = [...(success?.querySelectorAll('button') ?? [])].find((button) =>
            button.textContent?.includes('OK'),
          );
          // Shown: before that the alert is in the page but hidden, and not yet to be tapped.
          if (!ok || ok.getBoundingClientRect().height === 0) {
            requestAnimationFrame(tapOk);
            return;
          }
          // Read in the same turn as the click, so the answer describes the very moment OK is
          // tapped.
          const closing = document.querySelector('page-pincode-verify') !== null;
          ok.click();
          resolve(closing);
        };
        tapOk();
      }),
  );
  // The overlap has to have happened. With the dialog already gone, the checks that follow would
  // say nothing about the case in the title.
  expect(dialogWasClosing).toBe(true);
  await expect(page.locator('page-dashboard [data-amount]')).toHaveText(ALICE_AFTER_10_KOVA);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-money-transfer')).toHaveCount(0);
  expect(seen.errors).toEqual([]);
});

test("alice pays carol's scanned payment code", async ({ browser, baseURL }) => {
  await scanAsAlice('QM1:PAY:carol', baseURL, async (page) => {
    const screen = page.locator('page-money-transfer');
    // The handed-over code's owner, resolved without a tap.
    await expect(screen.locator('[data-recipient]')).toHaveText('carol');
    // The scan supplies the recipient, so the test chooses neither a mode nor a name and goes on
    // with currency and amount.
    await expect(screen.locator('[data-recipient-code]')).toBeVisible();
    await choose(page, screen, 'currency', 'KOVA');
    await typeAmount(screen, '10');
    await screen.locator('[data-action="pay"]').click();
    await enterSecurityCode(page);
    await finishOnDashboard(page);
  });
  // Asked after alice's session has finished, so the transfer is complete when carol's balance is
  // read.
  await expectCarolHas(browser, baseURL, CAROL_AFTER_10_KOVA);
});

test("refuses a USD amount above USD's own limit on the key and sends nothing", async ({
  page,
  request,
}) => {
  await signIn(page, USERS.alice);
  // No currency is chosen in this test: the screen starts on USD, and it is the USD limit that the
  // typing runs into.
  const screen = await openTransferToCarol(page);
  await clearLoggedRequests(request);
  // USD allows 2,000 an operation, less than the 5,000 of every other coin.
  await typeAmount(screen, '2001');
  await confirmAlert(page, 'Per Transaction limit exceeded!');
  // The keys are judged one at a time: 2, 20 and 200 pass, then the last 1 would make 2001, over
  // 2,000, and is refused. The field keeps 200, and the line shows 200 x 1.0025 = 200.5.
  await expect(screen.locator('ion-input[name="amount"] input')).toHaveValue('200');
  await expect(screen.locator('[data-line="amount"]')).toContainText('200.500000');
  expect(await transfersSent(request)).toEqual([]);
});

test('a cancelled security code sends nothing', async ({ page, request }) => {
  await signIn(page, USERS.alice);
  const screen = await openTransferToCarol(page);
  await typeAmount(screen, '5');
  await clearLoggedRequests(request);
  await screen.locator('[data-action="pay"]').click();
  await page.locator('page-pincode-verify').getByRole('button', { name: 'CANCEL' }).click();
  await confirmAlert(page, 'Pin verification failed.');
  // Cancelling leaves the amount in place, so the user can press PAYMENT again without typing it
  // anew.
  await expect(screen.locator('ion-input[name="amount"] input')).toHaveValue('5');
  expect(await transfersSent(request)).toEqual([]);
});

test('a double tap on PAYMENT sends one transfer', async ({ page, request }) => {
  await signIn(page, USERS.alice);
  const screen = await openTransferToCarol(page);
  await choose(page, screen, 'currency', 'KOVA');
  await typeAmount(screen, '10');
  await clearLoggedRequests(request);
  await screen.locator('[data-action="pay"]').dblclick();
  // Both taps together may open one dialog only. The count is checked before the code is entered,
  // and the log at the end confirms a single transfer.
  await expect(page.locator('page-pincode-verify')).toHaveCount(1);
  await enterSecurityCode(page);
  await finishOnDashboard(page);
  expect(await transfersSent(request)).toHaveLength(1);
});

// A quick thumb leaves the screen in the same moment as it taps PAYMENT.
test.describe('a PAYMENT whose screen is left at once', () => {
  // One test is made for each way of leaving that leavingsOf lists for this pair of screens.
  for (const leaving of leavingsOf('page-money-transfer', 'page-dashboard')) {
    test(`by ${leaving.way} opens no dialog and sends nothing`, async ({ page, request }) => {
      const seen = watchConsole(page);
      await signIn(page, USERS.alice);
      const screen = await openTransferToCarol(page);
      await choose(page, screen, 'currency', 'KOVA');
      await typeAmount(screen, '5');
      await clearLoggedRequests(request);
      // What comes back is a function, not an answer. It is asked only after the return to a
      // transfer, so a dialog that turns up late can still count.
      const codeDialogCame = await pressAsLeaving(
        screen,
        'page-money-transfer [data-action="pay"]',
        leaving,
        'page-pincode-verify',
      );

      // Back on a transfer, the next PAYMENT asks for the code as ever.
      await comeBack(page, screen, leaving, async () => {
        await openTransferToCarol(page);
        await typeAmount(screen, '5');
      });
      expect(await codeDialogCame()).toBe(false);
      expect(await transfersSent(request)).toEqual([]);
      // Pressing again shows that the abandoned press has not left the button blocked: the dialog
      // opens, and cancelling it keeps the log empty.
      await screen.locator('[data-action="pay"]').click();
      await page.locator('page-pincode-verify').getByRole('button', { name: 'CANCEL' }).click();
      await confirmAlert(page, 'Pin verification failed.');
      expect(await transfersSent(request)).toEqual([]);
      expect(seen.errors).toEqual([]);
    });
  }
});

test.describe("a recipient's code picture that cannot load", () => {
  // Each case names the reply member that holds the picture for its mode, and an address that
  // yields no image, one because nothing is there and the other because it answers with JSON.
  for (const { mode, picture, address } of [
    { mode: 'To User QR', picture: 'QRCode', address: '/codes/no-such-code.png' },
    // An address that answers, but with no image.
    { mode: 'To User Barcode', picture: 'BarCode', address: '/assets/config.json' },
  ]) {
    test(`gives way to the camera in "${mode}", whose tap scans again`, async ({ baseURL }) => {
      await withFilmedCode('QM1:PAY:carol', baseURL, async (page) => {
        const seen = watchConsole(page);
        // Only the first scan's reply carries the broken address.
        let broken = false;
        // Set up before the scan whose reply it changes. The flag flips on the first reply, so the
        // second scan gets its reply unaltered and can show a real picture.
        await rewriteReplies(page, 'scanqrcode', (reply) => {
          if (!broken) {
            broken = true;
            replaceMembers(reply, { [picture]: baseURL + address });
          }
        });
        await signIn(page, USERS.alice);
        const screen = await openTransfer(page);
        await choose(page, screen, 'mode', mode);
        await screen.locator('[data-action="scan-recipient"]').click();
        await expect(screen.locator('[data-recipient]')).toHaveText('carol', SCAN_WAIT);

        const camera = screen.locator(
          '[data-action="scan-recipient"] img[src="assets/imgs/camera.png"]',
        );
        await expect(camera).toBeVisible();
        // The recipient stays chosen although the picture failed: the name is shown and can still
        // be cleared.
        await expect(screen.locator('[data-action="clear"]')).toBeVisible();
        await noIndicatorUp(page);
        await camera.click();
        // Visible only now, because the second reply carries its own picture address again; this
        // is how the test knows that tapping the camera really scanned once more.
        await expect(screen.locator('[data-recipient-code]')).toBeVisible(SCAN_WAIT);
        // The browser's own report of the missing picture is the only one.
        expect(seen.errors.filter((error) => !error.includes('status of 404'))).toEqual([]);
      });
    });
  }
});

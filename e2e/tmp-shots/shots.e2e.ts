/*
 * Walks through the deposit screens as a user and as an agent and saves a picture of each stop
 * under /tmp. The tests share no state: each resets the server and signs in anew. Within a test
 * the order matters, as every click relies on the screen the one before it opened. The few
 * expectations wait for screens to appear; the pictures are compared with nothing.
 */
import { expect, test } from '@playwright/test';
import { USERS, resetServer, signIn } from '../support/wallet';

test('screens', async ({ page, request }) => {
  await resetServer(request);
  await signIn(page, USERS.alice);
  await page.locator('page-dashboard header [data-action="deposit"]').click();
  await expect(page.locator('page-deposit-home .way').first()).toBeVisible();
  // toBeVisible can pass while a page is still sliding in, so a fixed pause comes before the shot.
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i16-menu.png' });
  await page.locator('[data-way="assets/imgs/deposit_wallet.png"]').click();
  await expect(page.locator('page-deposit')).toBeVisible();
  // No amount has been typed here, so the shot records how the form answers an untouched press.
  await page.locator('page-deposit [data-action="send-deposit"]').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i16-web.png' });
  await page.locator('page-deposit title-line [data-action="back"]').click();
  await page.locator('[data-way="assets/imgs/agent_deposit.png"]').click();
  await page.locator('page-deposit-from-agent ion-input[name="amount"] input').fill('40');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/i16-form.png' });
  await page.locator('[data-action="make-barcode"]').click();
  await expect(page.locator('page-deposit-code img[data-code="barcode"]')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i16-code.png' });
  // The header's deposit button leads back to the list of ways, where the coin deposit is picked
  // next.
  await page.locator('page-deposit-code header [data-action="deposit"]').click();
  await page.locator('[data-way="assets/imgs/deposit_from_coinpayments.png"]').click();
  await expect(page.locator('page-coinpayment-deposit [data-address]')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i16-addr.png' });
});

test('agent form', async ({ page, request }) => {
  await resetServer(request);
  await signIn(page, USERS.agent);
  await page.locator('page-dashboard header [data-action="deposit"]').click();
  await page.locator('[data-way="assets/imgs/user_deposit.png"]').click();
  await expect(page.locator('page-deposit-by-agent')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i16-agent.png' });
});

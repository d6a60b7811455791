/*
 * Two browser tests scan a code as Alice and check where the app ends up: a payment code must open
 * the transfer page without an alert, and a lucky money code must credit her balance.
 */
import { expect, test } from '@playwright/test';
import { scanAsAlice } from './support/scan';
import { resetServer } from './support/wallet';

// Claims persist on the server, and a second claim of one gift is refused.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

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

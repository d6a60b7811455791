/*
 * Checks the dashboard that follows sign-in: its balance, the tiles each role gets, and where its
 * controls lead. Some controls open a screen inside the app and others a page of the web
 * application in a new window, so the tests wait either for a page element or for a popup. The
 * server is reset before each test, which keeps alice's balance at its expected figure.
 */
import { expect, test } from '@playwright/test';
import { USERS, resetServer, signIn, watchConsole } from './support/wallet';

const AGENT_ONLY = 'INVOICE_PAYMENT';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the dashboard shows the default wallet and the tiles of a user', async ({ page }) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  const dashboard = page.locator('page-dashboard');
  await expect(dashboard.locator('[data-amount]')).toHaveText('1,234.567891 KOVA');
  await expect(dashboard.locator('[data-tile]')).toHaveCount(17);
  await expect(dashboard.locator(`[data-tile="${AGENT_ONLY}"]`)).toHaveCount(0);
  await expect(dashboard.locator('header')).toContainText('SCAN TO PAY');
  expect(seen.errors).toEqual([]);
});

test('an agent sees the invoice payment tile fifth', async ({ page }) => {
  await signIn(page, USERS.agent);
  const tiles = page.locator('page-dashboard [data-tile]');
  // An agent has one tile more than the 17 of a plain user. It stands among the others and not at
  // the end: index 4, counted from zero, is the fifth place.
  await expect(tiles).toHaveCount(18);
  await expect(tiles.nth(4)).toHaveAttribute('data-tile', AGENT_ONLY);
});

test('a feature tile opens its web application page and returns', async ({ page, baseURL }) => {
  await signIn(page, USERS.alice);
  await page.locator('page-dashboard [data-tile="MOBILE_CARD"]').click();
  const feature = page.locator('page-missing-function');
  await expect(feature.locator('img.feature')).toHaveAttribute(
    'src',
    `${baseURL}/website/media/missingfunction/kova-simcard.png`,
  );

  // The wait is set up without `await` before the click that opens the window. Awaiting it here
  // would block, and starting it after the click could miss the popup.
  const popup = page.waitForEvent('popup');
  await feature.getByRole('button', { name: 'Learn More' }).click();
  await expect(await popup).toHaveURL(`${baseURL}/webapp/quenmora_mobile`);

  await feature.locator('[data-action="back"]').click();
  await expect(page.locator('page-dashboard')).toBeVisible();
  await expect(feature).toHaveCount(0);
});

test('HELP opens the contact page of the web application', async ({ page, baseURL }) => {
  await signIn(page, USERS.alice);
  const popup = page.waitForEvent('popup');
  await page.locator('page-dashboard [data-tile="HELP"]').click();
  await expect(await popup).toHaveURL(`${baseURL}/webapp/contact`);
});

test('DEPOSIT leaves the deposit home alone on the Home stack', async ({ page }) => {
  await signIn(page, USERS.alice);
  await page.locator('page-dashboard header [data-action="deposit"]').click();
  await expect(page.locator('page-deposit-home')).toBeVisible();
  // The deposit home takes the dashboard's place instead of covering it, so no dashboard element
  // may remain in the page.
  await expect(page.locator('page-dashboard')).toHaveCount(0);
});

test('the search pushes the transaction history', async ({ page }) => {
  await signIn(page, USERS.alice);
  const search = page.locator('page-dashboard header ion-searchbar input');
  await search.fill('abc');
  await search.press('Enter');
  await expect(page.locator('page-transaction-history')).toBeVisible();
});

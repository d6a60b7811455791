import { Page, expect, test } from '@playwright/test';
import { USERS, noIndicatorUp, resetServer, signIn, watchConsole } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test.use({ geolocation: { latitude: 10.7769, longitude: 106.7009 }, permissions: ['geolocation'] });

/** From now on the device store's database refuses reads, or writes, as lost storage does. */
async function storageFails(page: Page, kind: 'reads' | 'writes'): Promise<void> {
  await page.evaluate((failing) => {
    const refuse = () => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    };
    const operations = failing === 'reads' ? ['get'] : ['put', 'delete', 'clear'];
    for (const operation of operations) {
      Object.defineProperty(IDBObjectStore.prototype, operation, { value: refuse });
    }
  }, kind);
}

test('a store that cannot be read leaves every tab usable, in English', async ({ page }) => {
  const console = watchConsole(page);
  await signIn(page, USERS.alice);
  await expect(page.locator('page-dashboard')).toBeVisible();
  await storageFails(page, 'reads');

  await page.locator('ion-tab-button[data-tab="share"]').click();
  const share = page.locator('page-friends');
  await expect(share).toBeVisible();
  await expect(share.locator('button.fake-marker').first()).toBeVisible();
  await noIndicatorUp(page);
  await expect(share.getByText('SCAN TO PAY')).toBeVisible();
  await expect(share.locator('input[placeholder="Search Transaction"]')).toBeVisible();

  await page.locator('ion-tab-button[data-tab="connect"]').click();
  await expect(page.locator('ion-alert')).toContainText('Contacts cannot be opened on this device');
  await page.locator('ion-alert button').first().click();

  await page.locator('ion-tab-button[data-tab="home"]').click();
  await expect(page.locator('page-dashboard')).toBeVisible();
  await page.locator('page-dashboard [data-tile="MONEY_TRANSFER"]').click();
  const screen = page.locator('page-money-transfer');
  await expect(screen).toBeVisible();
  await expect(screen.locator('[data-field="currency"]')).toContainText('KOVA');
  await noIndicatorUp(page);
  expect(console.errors).toEqual([]);
  expect(console.messages.join('\n')).not.toContain(USERS.alice.password);
});

test('a store that cannot be written shows the product tapped, not an older one', async ({
  page,
}) => {
  await signIn(page, USERS.alice);
  await page.locator('ion-tab-button[data-tab="shopping"]').click();
  const shopping = page.locator('ion-tab[data-tab="shopping"]');
  const tiles = shopping.locator('page-product [data-product]');
  await expect(tiles.nth(1)).toBeVisible();
  const detailName = shopping.locator('page-product-detail:not(.ion-page-hidden) [data-name]');

  await tiles.nth(0).click();
  await expect(detailName).toBeVisible();
  const firstName = (await detailName.textContent())?.trim() ?? '';
  await shopping.locator('page-product-detail [data-action="back"]').click();
  await expect(shopping.locator('page-product-detail')).toHaveCount(0);

  await storageFails(page, 'writes');
  await tiles.nth(1).click();
  await expect(detailName).toBeVisible();
  const secondName = (await detailName.textContent())?.trim() ?? '';
  expect(secondName).not.toBe(firstName);
  await expect(tiles.nth(1)).toContainText(secondName);
});

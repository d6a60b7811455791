/*
 * Walks the shop from the catalogue through a product's detail to the cart and the order, as alice
 * on a freshly reset server. Screens are looked up within their tab, since the shopping and home
 * tabs can each hold a catalogue and a detail at the same time. Where the request matters as much
 * as the screen, the server's request log is cleared just before the step and read after it.
 * Several tests also collect console errors from before the sign-in and expect none at the end.
 */
import { expect, test } from '@playwright/test';
import { clearLoggedRequests, confirmAlert, loggedRequests } from './support/me';
import { withFilmedCode } from './support/scan';
import {
  SEEDED_PRODUCTS,
  addToCart,
  inTab,
  openShoppingTab,
  tile,
  topScreen,
} from './support/shop';
import { USERS, resetServer, signIn, testEndpoint, watchConsole } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the Shopping tab lists every product, and a picked type its own', async ({
  page,
  request,
}) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  // Cleared after the sign-in, so the product request found below was made by opening the tab and
  // not by an earlier screen.
  await clearLoggedRequests(request);
  const catalogue = await openShoppingTab(page);
  const paths = (await loggedRequests(request)).map((logged) => logged.path);
  expect(paths).toContain('/api/product/getproducts/0');
  // The reduced price comes first, then the full one: 12.50 less 10 percent is 11.25. The tea box
  // below has no reduction, so it shows a single price and no percent element at all.
  await expect(tile(catalogue, 'Robusta beans 500 g').locator('[data-price]')).toHaveText(
    '11.25 USD 12.50',
  );
  await expect(tile(catalogue, 'Robusta beans 500 g').locator('[data-percent]')).toHaveText(
    '-10.00%',
  );
  await expect(tile(catalogue, 'Lotus tea gift box').locator('[data-price]')).toHaveText(
    '8.00 USD',
  );
  await expect(tile(catalogue, 'Lotus tea gift box').locator('[data-percent]')).toHaveCount(0);
  await expect(tile(catalogue, 'Pocket notebook').locator('img')).toHaveAttribute(
    'src',
    'assets/imgs/no-image.png',
  );
  // Opened from its own tab, the catalogue has nothing to go back to. The one reached from the
  // dashboard, in a later test, does show the button.
  await expect(catalogue.locator('[data-action="back"]')).toHaveCount(0);

  await catalogue.locator('[data-type-search] input').click();
  await catalogue.locator('[data-type-search] input').fill('bo');
  await expect(catalogue.locator('[data-type]')).toHaveText(['Books']);
  await catalogue.locator('[data-type]', { hasText: 'Books' }).click();
  // Picking a type closes the list, and the product count below then covers the chosen type alone.
  await expect(catalogue.locator('[data-type-list]')).toHaveCount(0);
  await expect(catalogue.locator('[data-product]')).toHaveCount(2);
  await expect(catalogue.locator('[data-product]').first()).toContainText('Pocket notebook');
  expect(seen.errors).toEqual([]);
});

// The page comes from `withFilmedCode` and not from the test's fixtures, so everything that uses
// it has to happen inside the callback.
test('a scanned product code goes into the cart', async ({ baseURL }) => {
  await withFilmedCode('QM-0102', baseURL, async (page) => {
    await signIn(page, USERS.alice);
    const catalogue = await openShoppingTab(page);
    await catalogue.locator('[data-action="scan"]').click();
    await confirmAlert(page, 'Item added to cart');
    await expect(catalogue.locator('[data-cart-count]')).toHaveText('1');
  });
});

test('a detail adds its quantity and the cart checks out one order', async ({ page, request }) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  const catalogue = await openShoppingTab(page);

  await tile(catalogue, 'Lotus tea gift box').click();
  const detail = topScreen(page, 'shopping', 'page-product-detail');
  await expect(detail.locator('[data-name]')).toHaveText('Lotus tea gift box');
  await expect(detail.locator('[data-price]')).toHaveText('USD 8.00');
  await expect(detail.locator('[data-slide]')).toHaveCount(1);
  await addToCart(detail, 3);
  // The badge counts lines, not pieces: three boxes of one product still show 1.
  await expect(detail.locator('[data-cart-count]')).toHaveText('1');

  await detail.locator('[data-action="back"]').click();
  await tile(catalogue, 'Phone stand').click();
  await addToCart(topScreen(page, 'shopping', 'page-product-detail'), 2);

  await topScreen(page, 'shopping', 'page-product-detail').locator('[data-action="cart"]').click();
  const cart = topScreen(page, 'shopping', 'page-cart');
  await expect(cart.locator('[data-line] [data-name]')).toHaveText([
    'Lotus tea gift box',
    'Phone stand',
  ]);
  await expect(cart.locator('[data-line] [data-quantity]').first()).toHaveValue('3');
  await expect(cart.locator('[data-line] [data-quantity]').last()).toHaveValue('2');
  // Totals are quantity times price without decimals: 3 boxes at 8.00 give 24, and 2 stands give
  // 80, so 40 each.
  await expect(cart.locator('[data-line] [data-total]')).toHaveText(['24', '80']);

  await clearLoggedRequests(request);
  // The slow answer keeps the first checkout pending while the second click of the double click
  // arrives. Without the delay the first could be finished by then, and the test would say little
  // about duplicate orders.
  await testEndpoint(request, '/__test__/delay', { ms: 400 });
  await cart.locator('[data-action="checkout"]').dblclick();
  await confirmAlert(page, 'Success!');
  const catalogueAfter = topScreen(page, 'shopping', 'page-product');
  await expect(catalogueAfter.locator('[data-cart-count]')).toHaveText('0');
  const orders = (await loggedRequests(request)).filter(
    (logged) => logged.path === '/api/order/checkout',
  );
  // Comparing the whole list also proves the number of orders: a second checkout request would add
  // an element and fail here.
  expect(orders.map((order) => order.body)).toEqual([
    {
      OrderDetails: [
        { ProductCode: 'QM-0102', AgentId: expect.anything(), Quantity: 3 },
        { ProductCode: 'QM-0103', AgentId: expect.anything(), Quantity: 2 },
      ],
      CustomerName: 'alice',
    },
  ]);
  // `toEqual` ignores the order of keys, so the order in which the fields are sent needs this
  // separate check.
  expect(Object.keys((orders[0].body as { OrderDetails: object[] }).OrderDetails[0])).toEqual([
    'ProductCode',
    'AgentId',
    'Quantity',
  ]);
  expect(seen.errors).toEqual([]);
});

test('a detail keeps its product when another tab opens another', async ({ page }) => {
  await signIn(page, USERS.alice);
  const catalogue = await openShoppingTab(page);
  await tile(catalogue, 'Tablet sleeve').click();
  const first = topScreen(page, 'shopping', 'page-product-detail');
  await expect(first.locator('[data-name]')).toHaveText('Tablet sleeve');

  await page.locator('ion-tab-button[data-tab="home"]').click();
  await inTab(page, 'home').locator('page-dashboard [data-tile="SHOPPING"]').click();
  const homeCatalogue = topScreen(page, 'home', 'page-product');
  await expect(homeCatalogue.locator('[data-product]')).toHaveCount(SEEDED_PRODUCTS);
  await expect(homeCatalogue.locator('[data-action="back"]')).toBeVisible();
  await tile(homeCatalogue, 'Phone stand').click();
  await expect(topScreen(page, 'home', 'page-product-detail').locator('[data-name]')).toHaveText(
    'Phone stand',
  );

  await page.locator('ion-tab-button[data-tab="shopping"]').click();
  // `first` is a locator and is resolved anew on each use, so this reads the shopping tab's detail
  // as it stands now, after the home tab has opened Phone stand.
  await expect(first.locator('[data-name]')).toHaveText('Tablet sleeve');
  await addToCart(first, 1);
  await first.locator('[data-action="cart"]').click();
  await expect(
    topScreen(page, 'shopping', 'page-cart').locator('[data-line] [data-name]'),
  ).toHaveText(['Tablet sleeve']);

  // The dashboard's shop goes back to the dashboard.
  await page.locator('ion-tab-button[data-tab="home"]').click();
  await topScreen(page, 'home', 'page-product-detail').locator('[data-action="back"]').click();
  await topScreen(page, 'home', 'page-product').locator('[data-action="back"]').click();
  await expect(topScreen(page, 'home', 'page-dashboard')).toBeVisible();
});

test('a catalogue of thousands scrolls to its end with only a window of tiles', async ({
  page,
  request,
}) => {
  const seen = watchConsole(page);
  // The products have to exist before the catalogue is loaded, so the patch comes ahead of the
  // sign-in.
  await testEndpoint(request, '/__test__/patch', { user: 'agent2', products: 3000 });
  await signIn(page, USERS.alice);
  await page.locator('ion-tab-button[data-tab="shopping"]').click();
  const catalogue = inTab(page, 'shopping').locator('page-product');
  await expect(catalogue.locator('[data-product]').first()).toBeVisible();
  const scroller = catalogue.locator('ion-content');
  // The tiles of the rows in view, a partly shown row at each edge counted whole.
  const screenful = await scroller.evaluate(
    async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const height = (await content.getScrollElement()).clientHeight;
      // The extra row covers a scroll position between rows. At a height of 600 px, ceil(600 /
      // 250) is 3, but with the top row partly scrolled away 4 rows can be in view, so the limit
      // is 8 tiles.
      return (Math.ceil(height / 250) + 1) * 2; // rows of two tiles, 250 px tall
    },
  );
  const built = await catalogue.locator('[data-product]').count();
  // The lower bound guards against a catalogue that passes the upper one merely by building almost
  // nothing.
  expect(built).toBeGreaterThan(4);
  expect(built).toBeLessThanOrEqual(screenful);

  // A duration of 0 jumps straight to the end without an animation through the rows between.
  await scroller.evaluate(
    async (content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
  );
  await expect(tile(catalogue, 'Generated product 3000')).toBeVisible();
  // Counted only once the last product is visible, so the limit is checked for the window at the
  // end of the list.
  expect(await catalogue.locator('[data-product]').count()).toBeLessThanOrEqual(screenful);
  expect(seen.errors).toEqual([]);
});

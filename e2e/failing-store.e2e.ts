/*
 * Checks that the app stays usable when the browser's storage misbehaves, either midway through a
 * session or from the first page load. For a fault midway, storageFails swaps browser methods
 * inside the running page and storageWorks puts the kept originals back, so both act on state held
 * on that page's window. For a fault from the start, an init script replaces the database's open
 * before the app runs. The tests then walk through tabs, cart, transfer and sign-out, and look at
 * both the screen and what reached the server.
 */
import { Page, expect, test } from '@playwright/test';
import { sessionKeys } from './support/auth';
import { clearLoggedRequests, confirmAlert, loggedRequests, openProfile } from './support/me';
import { choose, enterSecurityCode, openTransferToCarol, typeAmount } from './support/money';
import { addOne, openShoppingTab, topScreen } from './support/shop';
import { sentTokens } from './support/secrets';
import {
  USERS,
  noIndicatorUp,
  openSignIn,
  resetServer,
  signIn,
  watchConsole,
} from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// Holds for each test here: the browser reports this one position and the permission is granted
// beforehand, so no run waits on a prompt.
test.use({ geolocation: { latitude: 10.7769, longitude: 106.7009 }, permissions: ['geolocation'] });

/**
 * How the device store's database goes wrong from now on, as lost storage does: its reads or its
 * writes refused, or its sealed entries no longer opening (so every entry reads as absent).
 */
type StoreFault = 'reads' | 'writes' | 'unsealable';

async function storageFails(page: Page, fault: StoreFault): Promise<void> {
  // The function runs inside the page and can see nothing of this module, which is why the fault
  // is handed over as an argument.
  await page.evaluate((failing) => {
    // The originals are kept on window because storageWorks runs in a separate evaluate call and
    // has no other way to reach them. A page load drops both this list and the replacements.
    const kept = ((
      window as unknown as { keptStoreMembers?: [object, string, unknown][] }
    ).keptStoreMembers ??= []);
    const replace = (owner: object, member: string, value: unknown) => {
      // The current member is kept before it is replaced. Redefining only the value leaves the
      // property's other attributes as they were, so it can be redefined again when the store is
      // to recover.
      kept.push([owner, member, (owner as Record<string, unknown>)[member]]);
      Object.defineProperty(owner, member, { value });
    };
    if (failing === 'unsealable') {
      replace(SubtleCrypto.prototype, 'decrypt', () =>
        Promise.reject(new DOMException('The operation failed', 'OperationError')),
      );
      return;
    }
    const refuse = () => {
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    };
    // A reads fault touches get alone, so writes still go through. A writes fault refuses put,
    // delete and clear while get goes on answering, which lets a test look at what was left
    // behind.
    for (const operation of failing === 'reads' ? ['get'] : ['put', 'delete', 'clear']) {
      replace(IDBObjectStore.prototype, operation, refuse);
    }
  }, fault);
}

/** The store's database answers again as it did before. */
async function storageWorks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const kept = (window as unknown as { keptStoreMembers?: [object, string, unknown][] })
      .keptStoreMembers;
    // Newest first, so a member replaced twice ends with its true original: for get kept as native
    // and then as refusing, the refusing one is set first and the native one last. splice(0)
    // empties the list, so a second call changes nothing.
    for (const [owner, member, value] of (kept ?? []).splice(0).reverse()) {
      Object.defineProperty(owner, member, { value });
    }
  });
}

test('a store that cannot be read leaves every tab usable, in English', async ({
  page,
  request,
}) => {
  const console = watchConsole(page);
  await signIn(page, USERS.alice);
  await expect(page.locator('page-dashboard')).toBeVisible();
  // The fault starts only after the sign-in has reached the dashboard, so it is the tabs opened
  // from here on that meet it.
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
  // Contacts is the one tab expected to tell of the trouble. Its alert is closed because it would
  // cover the tab bar the next steps tap.
  await page.locator('ion-alert button').first().click();

  await openShoppingTab(page);

  await page.locator('ion-tab-button[data-tab="me"]').click();
  const wallet = page.locator('page-my-wallet');
  await expect(wallet.locator('[data-default-wallet]')).toHaveText('1,234.567891 KOVA');
  await noIndicatorUp(page);
  await wallet.locator('[data-wallet="USD"] ion-radio').click();
  await expect(wallet.locator('[data-default-wallet]')).toHaveText('250.500000 USD');

  await page.locator('ion-tab-button[data-tab="home"]').click();
  // The wallet chosen on the Me tab shows on Home as well, so the choice carries across tabs
  // although the store refuses to be read.
  await expect(page.locator('page-dashboard [data-amount]')).toHaveText('250.500000 USD');
  await page.locator('page-dashboard [data-tile="MONEY_TRANSFER"]').click();
  const screen = page.locator('page-money-transfer');
  await expect(screen).toBeVisible();
  await expect(screen.locator('[data-field="currency"]')).toContainText('KOVA');
  await noIndicatorUp(page);
  expect(console.errors).toEqual([]);
  const tokens = await sentTokens(request);
  // Without at least one token the loop below would check nothing and pass.
  expect(tokens.length).toBeGreaterThan(0);
  for (const token of tokens) {
    expect(console.messages.join('\n')).not.toContain(token);
  }
});

// Both faults keep entries from being read, one by an error and the other by failing to decrypt,
// and the tapped product must still reach its detail and the cart.
for (const fault of ['reads', 'unsealable'] as const) {
  test(`with its ${fault} failing, a product tapped shows and goes into the cart`, async ({
    page,
  }) => {
    await signIn(page, USERS.alice);
    await storageFails(page, fault);
    const catalogue = await openShoppingTab(page);

    const detail = await addOne(page, catalogue, 'Lotus tea gift box');
    await expect(detail.locator('[data-price]')).toHaveText('USD 8.00');
    await expect(detail.locator('[data-description]')).toHaveText(
      'Twenty bags of green tea scented with lotus.',
    );
    await expect(detail.locator('[data-cart-count]')).toHaveText('1');
    await detail.locator('[data-action="cart"]').click();
    await expect(
      topScreen(page, 'shopping', 'page-cart').locator('[data-line] [data-name]'),
    ).toHaveText(['Lotus tea gift box']);
  });
}

test('a cart added to while the store cannot be read keeps its lines and checks them out', async ({
  page,
  request,
}) => {
  await signIn(page, USERS.alice);
  const catalogue = await openShoppingTab(page);
  // Two lines go in while the store still works, so there is an earlier cart that the third
  // addition could lose.
  for (const name of ['Lotus tea gift box', 'Phone stand']) {
    const detail = await addOne(page, catalogue, name);
    await detail.locator('[data-action="back"]').click();
  }

  await storageFails(page, 'reads');
  const detail = await addOne(page, catalogue, 'Pocket notebook');
  // A count of 3 rather than 1 shows that the refused read was not taken for an empty cart.
  await expect(detail.locator('[data-cart-count]')).toHaveText('3');
  await storageWorks(page);

  await detail.locator('[data-action="cart"]').click();
  const cart = topScreen(page, 'shopping', 'page-cart');
  // Given an array, toHaveText checks the number of lines and their order as well as the names.
  await expect(cart.locator('[data-line] [data-name]')).toHaveText([
    'Lotus tea gift box',
    'Phone stand',
    'Pocket notebook',
  ]);
  await clearLoggedRequests(request);
  await cart.locator('[data-action="checkout"]').click();
  await confirmAlert(page, 'Success!');
  const orders = (await loggedRequests(request)).filter(
    (logged) => logged.path === '/api/order/checkout',
  );
  // One order with all three lines is expected. expect.anything() accepts whatever agent is named
  // but not null or undefined.
  expect(orders.map((order) => order.body)).toEqual([
    {
      OrderDetails: ['QM-0102', 'QM-0103', 'QM-0104'].map((code) => ({
        ProductCode: code,
        AgentId: expect.anything(),
        Quantity: 1,
      })),
      CustomerName: 'alice',
    },
  ]);
});

test('a store that never opens: the app starts, signs in and moves money without it', async ({
  page,
  request,
}) => {
  // An init script runs before the page's own scripts, so it has to be registered ahead of goto.
  // The object returned never fires an event, so whoever waits for the open waits for ever.
  await page.addInitScript(() => {
    // Left pending for good, as some web views do with their first open.
    IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
  });
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible({ timeout: 10_000 });
  await signIn(page, USERS.alice);

  const screen = await openTransferToCarol(page);
  await choose(page, screen, 'currency', 'KOVA');
  await typeAmount(screen, '5');
  await clearLoggedRequests(request);
  await screen.locator('[data-action="pay"]').click();
  await enterSecurityCode(page);
  await confirmAlert(page, 'Success');
  // The 5 KOVA cost 5.0125 with the 0.25 % fee: 1,234.567891 - 5.0125 = 1,229.555391.
  await expect(page.locator('page-dashboard [data-amount]')).toHaveText('1,229.555391 KOVA');
  const transfers = (await loggedRequests(request)).filter(
    (logged) => logged.path === '/api/moneyexchange',
  );
  expect(transfers.map((logged) => logged.body)).toEqual([
    { FromUserName: 'alice', ToUserName: 'carol', CoinType: 16, Amount: 5 },
  ]);
});

test('a sign-out the store refuses is told, and the session goes once the store answers', async ({
  page,
}) => {
  await signIn(page, USERS.passcode);
  const profile = await openProfile(page);
  await storageFails(page, 'writes');
  await profile.locator('[data-row="LOGOUT"]').click();
  await expect(page.locator('page-login')).toBeVisible();
  await confirmAlert(page, 'This device could not forget your session.');
  // Proves that the token really stayed behind; without this the empty list expected below could
  // have been empty from the start.
  expect(await sessionKeys(page)).toContain('setting:kova_auth_token');

  await storageWorks(page);
  // Nothing is tapped between the store's return and this check: the app has to clear the keys by
  // itself, some time later, hence the poll.
  await expect.poll(() => sessionKeys(page)).toEqual([]);
  await openSignIn(page);
  await expect(page.locator('page-pass-code')).toHaveCount(0);
});

test('a device whose storage is denied signs in and out without a word about the store', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // This open throws at the call, where the one in the test of a store that never opens leaves
    // its caller waiting.
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
  await signIn(page, USERS.alice);
  const profile = await openProfile(page);
  await profile.locator('[data-row="LOGOUT"]').click();
  // More than one login page may be in the document after the sign-out, and the last is the one to
  // fill in.
  const form = page.locator('page-login').last();
  await form.locator('input[name="username"]').fill(USERS.alice.name);
  await form.locator('input[name="password"]').fill(USERS.alice.password);
  await form.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('page-home-tabs')).toBeVisible();
  // A count of zero passes at once, so it is asked only after the second sign-in has reached the
  // tabs.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

/*
 * Drives the wallet's screens in a real browser to check that a double tap sends one request, that
 * secrets stay hidden, and that markup in server replies shows as plain text. One table describes
 * the money buttons: how to fill the screen, what to tap and what must appear afterwards. The
 * double-tap tests run over every row, while the road test walks a named subset in one session and
 * returns to the dashboard between screens. The markup tests instead alter replies or stored
 * profiles before signing in, then visit the screens that show them.
 */
import { Locator, Page, devices, expect, test } from '@playwright/test';
import { launchWithQrCamera } from './support/camera';
import { stubContacts } from './support/contacts';
import { expectNoSecretLeft } from './support/secrets';
import { MARKUP, UNSAFE_PICTURES, expectNothingRan } from './support/markup';
import { clearLoggedRequests, loggedRequests, openMeTab } from './support/me';
import { choose, depositWay, enterSecurityCode, headerAction, tile } from './support/money';
import { replaceMembers, rewriteReplies } from './support/rewrite';
import {
  USERS,
  noIndicatorUp,
  resetServer,
  signIn,
  testEndpoint,
  watchConsole,
} from './support/wallet';

// The tests spend balances, claim stock and change server settings such as the reply delay, so
// each one starts with a reset and does not depend on the order of the others.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** One button that moves money or makes a code, and the one thing its tap must send. */
interface MoneyButton {
  /**
   * Serves as the test title and as the key that MONEY_SCREENS selects by, so the spelling must
   * match there exactly; a name without a match drops out of the road silently.
   */
  name: string;
  /** From alice's dashboard to the filled screen; returns the screen. */
  fill: (page: Page) => Promise<Locator>;
  /**
   * Selector looked up inside the screen that `fill` returns, not in the whole page, so an equal
   * button on another page does not count.
   */
  button: string;
  /** Whether the tap asks for the security code first. */
  securityCode: boolean;
  /** What shows once the tap has been carried out. */
  outcome: (page: Page) => Locator;
  /** The API endpoint that must be sent exactly once; none when the tap opens an sms: address. */
  endpoint?: string;
}

/**
 * Returns a function because the table is built before any page exists. The text matches as a
 * substring, so 'Success' would also find an alert saying 'Success!'.
 */
const alert = (text: string) => (page: Page) => page.locator('ion-alert').filter({ hasText: text });

/**
 * Empties the field and then types key by key, so the input sees key events as from a user. The
 * closing check waits until the field holds exactly the typed text, which catches a dropped or
 * reformatted digit before the button is tapped.
 */
async function amount(screen: Locator, value: string): Promise<void> {
  const field = screen.locator('money-amount input');
  await noIndicatorUp(screen.page());
  await field.fill('');
  await field.pressSequentially(value);
  await expect(field).toHaveValue(value);
}

/**
 * The option list opens as a popover outside the form, so it is searched from the page. Waiting
 * for it to go keeps it from covering the next field, and the last check proves the choice reached
 * the form.
 */
async function currencyChoice(page: Page, form: Locator, code: string): Promise<void> {
  await form.locator('money-choice ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: code }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(form.locator('money-choice ion-select .select-text')).toHaveText(code);
}

/**
 * Shared by the two code-making rows, whose forms differ only in the button tapped afterwards. The
 * exact match keeps a longer text that merely contains KOVA from being clicked.
 */
async function depositCodeForm(page: Page): Promise<Locator> {
  const form = await depositWay(page, 'agent_deposit', 'page-deposit-from-agent');
  await form.locator('[data-field="currency"]').click();
  await page.locator('ion-popover').getByText('KOVA', { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(form.locator('[data-field="currency"]')).toContainText('KOVA');
  await amount(form, '40');
  return form;
}

/** Every button that moves money or makes a code, filled as a user would. */
const MONEY_BUTTONS: MoneyButton[] = [
  {
    name: 'PAYMENT',
    fill: async (page) => {
      const screen = await tile(page, 'MONEY_TRANSFER', 'page-money-transfer');
      // Waits for the preselected currency first; choosing KOVA earlier could let a default that
      // arrives late replace the choice.
      await expect(screen.locator('[data-field="currency"]')).toContainText('USD');
      await choose(page, screen, 'mode', 'To User Name');
      await screen.locator('ion-input[name="toUserName"] input').fill('carol');
      await choose(page, screen, 'currency', 'KOVA');
      await amount(screen, '10');
      return screen;
    },
    button: '[data-action="pay"]',
    securityCode: true,
    outcome: alert('Success'),
    endpoint: 'moneyexchange',
  },
  {
    name: 'EXCHANGE',
    fill: async (page) => {
      const wallet = await openMeTab(page);
      await wallet.locator('[data-action="exchange"]').click();
      const screen = page.locator('page-exchange');
      // The exchange screen picks its currencies by itself, so this waits for the preselected KOVA
      // instead of choosing it.
      await expect(screen.locator('[data-field="from"]')).toContainText('KOVA');
      await amount(screen, '10');
      return screen;
    },
    button: '[data-action="exchange"]',
    securityCode: true,
    outcome: alert('Success'),
    endpoint: 'exchange',
  },
  {
    name: 'WITHDRAW',
    fill: async (page) => {
      const screen = await headerAction(page, 'withdraw', 'page-withdraw');
      await expect(screen.locator('[data-field="coin"]')).toContainText('USD');
      await choose(page, screen, 'coin', 'KOVA');
      await screen.locator('ion-input[name="agentUserName"] input').fill('agent1');
      await amount(screen, '30');
      return screen;
    },
    button: 'form [data-action="withdraw"]',
    securityCode: true,
    outcome: alert('Success'),
    endpoint: 'withdraw',
  },
  {
    name: 'DEPOSIT',
    fill: async (page) => {
      const form = await depositWay(page, 'deposit_wallet', 'page-deposit');
      await expect(form.locator('[data-field="currency"]')).toContainText('USD');
      await amount(form, '50');
      return form;
    },
    button: '[data-action="send-deposit"]',
    securityCode: true,
    outcome: alert('Success'),
    endpoint: 'deposit',
  },
  {
    name: 'MAKE_QR_CODE',
    fill: depositCodeForm,
    button: '[data-action="make-qr-code"]',
    securityCode: false,
    // Both code buttons call the same endpoint, so the kind of picture shown is what tells this
    // outcome from that of the barcode row.
    outcome: (page) => page.locator('page-deposit-code img[data-code="qr-code"]'),
    endpoint: 'generatedepositqrcode',
  },
  {
    name: 'MAKE_BARCODE',
    fill: depositCodeForm,
    button: '[data-action="make-barcode"]',
    securityCode: false,
    outcome: (page) => page.locator('page-deposit-code img[data-code="barcode"]'),
    endpoint: 'generatedepositqrcode',
  },
  {
    name: 'SAVE of the lucky money',
    fill: async (page) => {
      const list = await tile(page, 'LUCKY_MONEY', 'page-lucky-money-list');
      await list.locator('[data-action="add-new"]').click();
      const form = page.locator('page-lucky-money-new');
      // The first currency is chosen once they have come.
      await expect(form.locator('money-choice ion-select .select-text')).toHaveText('USD');
      await noIndicatorUp(page);
      await form.locator('input[name="subject"]').fill('Team dinner');
      await currencyChoice(page, form, 'KOVA');
      await amount(form, '2');
      // With an amount of 2 and 3 uses, newLuckyMoney takes 2 × 3 = 6 KOVA from the wallet at
      // once, so the balance must cover the total and not just one gift.
      await form.locator('input[name="limitUse"]').fill('3');
      return form;
    },
    button: '[data-action="save"]',
    securityCode: true,
    outcome: alert('Success'),
    endpoint: 'setluckymoney',
  },
  {
    name: 'REQUEST PAYMENT',
    fill: async (page) => {
      const screen = await tile(page, 'REQUEST_PAYMENT', 'page-request-money');
      await currencyChoice(page, screen, 'KOVA');
      await amount(screen, '15');
      return screen;
    },
    button: '[data-action="request-payment"]',
    securityCode: true,
    // Success shows as a QR picture here, with no alert, which is why backToDashboard must cope
    // with having nothing to close.
    outcome: (page) => page.locator('page-request-money [data-qr-code]'),
    endpoint: 'setrequestmoney',
  },
  {
    name: 'Checkout',
    fill: async (page) => {
      await page.locator('ion-tab-button[data-tab="shopping"]').click();
      const shopping = page.locator('ion-tab[data-tab="shopping"]');
      await shopping.locator('page-product [data-product]', { hasText: 'Phone stand' }).click();
      // Ionic keeps earlier pages of a tab in the DOM and marks them hidden, so the selector
      // leaves those out.
      const detail = shopping.locator('page-product-detail:not(.ion-page-hidden)');
      await detail.locator('[data-action="add-to-cart"]').click();
      const added = page.locator('ion-alert').filter({ hasText: 'Item added to cart' });
      await added.getByRole('button', { name: 'OK' }).click();
      // The alert lies over the page, so it must be gone before the cart button can take a click.
      await expect(added).toHaveCount(0);
      await detail.locator('[data-action="cart"]').click();
      const cart = shopping.locator('page-cart:not(.ion-page-hidden)');
      await expect(cart.locator('[data-line]')).toHaveCount(1);
      return cart;
    },
    button: '[data-action="checkout"]',
    securityCode: false,
    outcome: alert('Success!'),
    endpoint: 'order/checkout',
  },
  {
    name: 'the e-mail button',
    fill: async (page) => {
      const list = await tile(page, 'LUCKY_MONEY', 'page-lucky-money-list');
      await list.locator('[data-lucky-money]', { hasText: 'Happy New Year' }).click();
      const detail = page.locator('page-lucky-money-detail');
      // The picture has to be there before sending: mailQrCode refuses a request without a
      // QrCodeUrl.
      await expect(detail.locator('[data-qr-code]')).toBeVisible();
      await noIndicatorUp(page);
      await detail.locator('qr-code-email input[name="email"]').fill('friend@example.test');
      return detail;
    },
    button: '[data-action="send-qr-code-email"]',
    securityCode: false,
    outcome: alert('Success!'),
    endpoint: 'sendqrcodeemail',
  },
  {
    name: 'INVITE_FRIEND',
    fill: async (page) => {
      await page.locator('ion-tab-button[data-tab="connect"]').click();
      const screen = page.locator('page-contact');
      // This contact comes from stubContacts, which the calling test must have set up before the
      // page reads its contacts.
      await expect(screen.locator('.display-name')).toHaveText('Lan Pham');
      await screen.locator('ion-item').first().locator('ion-radio').click();
      return screen;
    },
    button: '[data-action="invite"]',
    securityCode: false,
    outcome: alert('Success'),
  },
];

/** The buttons of the road through every money screen. */
const MONEY_SCREENS = [
  'PAYMENT',
  'EXCHANGE',
  'WITHDRAW',
  'DEPOSIT',
  'SAVE of the lucky money',
  'REQUEST PAYMENT',
  'Checkout',
];

/**
 * Counts what the tap sent: logged API requests, or opened sms: addresses for a row without an
 * endpoint.
 */
async function sentCount(page: Page, row: MoneyButton): Promise<number> {
  if (row.endpoint === undefined) {
    return page.evaluate(() => (window as unknown as { smsOpened: string[] }).smsOpened.length);
  }
  const path = '/api/' + row.endpoint;
  // Accepts the path itself or the path followed by a further segment. For `exchange`, both
  // /api/exchange and /api/exchange/alice count, but /api/exchangerate does not.
  return (await loggedRequests(page.request)).filter(
    (logged) => logged.path === path || logged.path.startsWith(path + '/'),
  ).length;
}

test.describe('a double tap sends one request', () => {
  for (const row of MONEY_BUTTONS) {
    test(`on ${row.name}`, async ({ page, context, request }) => {
      // Stubbed for every row although only the invitation reads contacts, and before signing in
      // so that it is in place when the app loads.
      await stubContacts(context, { name: 'Lan Pham', tel: ['+84 90 555 0101'] });
      await signIn(page, USERS.alice);
      const screen = await row.fill(page);
      // Filling the screen sends requests of its own; clearing the log here leaves just those from
      // the tap onwards to be counted.
      await clearLoggedRequests(request);
      // Replies take a while, so the second tap lands while the first is still out.
      await testEndpoint(request, '/__test__/delay', { ms: 300 });
      await screen.locator(row.button).dblclick();
      if (row.securityCode) {
        // Exactly one security code page may open; a second tap that got through would stack
        // another one on top.
        await expect(page.locator('page-pincode-verify')).toHaveCount(1);
        await enterSecurityCode(page);
      }
      await expect(row.outcome(page)).toBeVisible();
      // This comparison does not retry, so it comes after the outcome is visible, when the request
      // has certainly been logged.
      expect(await sentCount(page, row)).toBe(1);
    });
  }
});

/** Closes the outcome's alert and walks back to the Home tab's dashboard. */
async function backToDashboard(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  // `count` does not wait, which is enough because the caller has already seen the outcome.
  // Clicking OK also relies on a single alert being open, since Playwright rejects a click that
  // matches two buttons.
  if ((await alerts.count()) > 0) {
    await alerts.getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(0);
  }
  await page.locator('ion-tab-button[data-tab="home"]').click();
  const home = page.locator('ion-tab[data-tab="home"]');
  const dashboard = home.locator('page-dashboard');
  const top = home.locator('.ion-page:not(.ion-page-hidden):not(page-dashboard)');
  // Goes back one page per attempt until the dashboard is on top. With two pages above it, the
  // first attempt closes one and then fails its checks, and the next closes the other. The
  // one-second limits make an attempt that hits a running page transition fail early and retry,
  // not use up the test's time.
  await expect(async () => {
    if ((await top.count()) > 0) {
      await top.last().locator('title-line [data-action="back"]').click({ timeout: 1000 });
    }
    await expect(dashboard).toBeVisible({ timeout: 1000 });
    expect(await top.count()).toBe(0);
  }).toPass();
}

test('no secret lies in the clear or reaches the console after a road through every money screen', async ({
  page,
  request,
}) => {
  // One test walks seven screens, most of them with a security code, and needs more time than a
  // single-screen test.
  test.setTimeout(90_000);
  // Listening starts before sign-in, so messages written while the password is being entered are
  // collected too.
  const console = watchConsole(page);
  // Keeps the order of MONEY_BUTTONS, not that of MONEY_SCREENS.
  const road = MONEY_BUTTONS.filter((row) => MONEY_SCREENS.includes(row.name));
  await signIn(page, USERS.alice);
  for (const row of road) {
    const screen = await row.fill(page);
    await screen.locator(row.button).click();
    if (row.securityCode) {
      await enterSecurityCode(page);
    }
    // The row name is passed as the message, so a failure tells which screen of the road broke.
    await expect(row.outcome(page), row.name).toBeVisible();
    await backToDashboard(page);
  }

  // Runs last, once the password and the security code have both been typed, because earlier there
  // would be less to find.
  await expectNoSecretLeft(page, request, console.messages, [
    USERS.alice.password,
    USERS.alice.securityCode,
  ]);
  expect(console.errors).toEqual([]);
});

test("a scanned recipient's name shows as typed and an unsafe code picture is not loaded", async ({
  baseURL,
}) => {
  // The camera picture is set when the browser starts, so this test launches its own browser and
  // hands the device, base address and camera permission to a context itself.
  const camera = await launchWithQrCamera('QM1:PAY:carol');
  try {
    const context = await camera.browser.newContext({
      ...devices['Pixel 7'],
      baseURL,
      permissions: ['camera'],
    });
    // Replaces just the profile that resolveScannedCode adds for a payment code. UserNameInCode
    // stays as it was, so the confirmation below still names carol.
    await rewriteReplies(context, 'scanqrcode', (reply) =>
      replaceMembers(reply, {
        UserProfileInCode: { UserName: MARKUP.svg, QRCode: UNSAFE_PICTURES.script },
      }),
    );
    const page = await context.newPage();
    await signIn(page, USERS.alice);
    await page.locator('page-dashboard header [data-action="scan"]').click();
    const confirmation = page.locator('ion-alert').filter({ hasText: 'Username: carol' });
    await confirmation.getByRole('button', { name: 'OK' }).click();
    await enterSecurityCode(page);
    const screen = page.locator('page-money-transfer');
    // Had the name been parsed as HTML, its tags would be missing from the element's text and this
    // comparison would fail.
    await expect(screen.locator('[data-recipient]')).toHaveText(MARKUP.svg);
    // A count of zero also holds before anything is drawn, so the recipient's name is checked
    // first to show that the profile has arrived.
    await expect(screen.locator('[data-recipient-code]')).toHaveCount(0);
    await expectNothingRan(page);
  } finally {
    // Playwright's fixtures do not own this browser, so it is closed here even when a check fails.
    await camera.close();
  }
});

test.describe('server texts with markup on the money and shop screens', () => {
  test.use({
    geolocation: { latitude: 10.7769, longitude: 106.7009 },
    permissions: ['geolocation'],
  });

  test('products, lucky money and agents show as typed, run nothing and load no unsafe picture', async ({
    page,
    request,
  }) => {
    // The agent's name and phone are changed in the server's data, whereas the texts below are
    // swapped in the replies on their way to the page.
    await testEndpoint(request, '/__test__/patch', {
      user: 'agent1',
      profile: { FullName: MARKUP.img, Phone: MARKUP.link },
    });
    await rewriteReplies(page, 'product/getproducts', (reply) =>
      replaceMembers(reply, {
        ProductName: MARKUP.svg,
        ProductDescription: MARKUP.script,
        Images: [UNSAFE_PICTURES.script, UNSAFE_PICTURES.inline],
      }),
    );
    await rewriteReplies(page, 'luckymoneylist', (reply) =>
      replaceMembers(reply, { Subject: MARKUP.link }),
    );
    await rewriteReplies(page, 'luckymoneydetail', (reply) =>
      replaceMembers(reply, { Subject: MARKUP.img, QrCodeImageUrl: UNSAFE_PICTURES.script }),
    );
    await rewriteReplies(page, 'nearbyagents/search', (reply) =>
      replaceMembers(reply, { QRCode: UNSAFE_PICTURES.inline }),
    );
    await signIn(page, USERS.alice);

    const list = await tile(page, 'LUCKY_MONEY', 'page-lucky-money-list');
    await expect(list.locator('[data-lucky-money] .label').first()).toContainText(MARKUP.link);
    await list.locator('[data-lucky-money]').first().click();
    const detail = page.locator('page-lucky-money-detail');
    // The detail page shows the subject in an input, so its value is compared, not its text.
    await expect(detail.locator('[data-line="Subject"] input')).toHaveValue(MARKUP.img);
    await expect(detail.locator('[data-qr-code]')).toHaveCount(0);
    // Checked before leaving each group of screens, so a failure points to the screens just
    // visited.
    await expectNothingRan(page);

    await page.locator('ion-tab-button[data-tab="shopping"]').click();
    const shopping = page.locator('ion-tab[data-tab="shopping"]');
    const tiles = shopping.locator('page-product [data-product]');
    await expect(tiles.first()).toContainText(MARKUP.svg);
    await tiles.first().click();
    const product = shopping.locator('page-product-detail:not(.ion-page-hidden)');
    await expect(product.locator('[data-name]')).toHaveText(MARKUP.svg);
    await expect(product.locator('[data-description]')).toHaveText(MARKUP.script);
    await product.locator('[data-action="add-to-cart"]').click();
    const added = page.locator('ion-alert').filter({ hasText: 'Item added to cart' });
    await added.getByRole('button', { name: 'OK' }).click();
    await product.locator('[data-action="cart"]').click();
    const cart = shopping.locator('page-cart:not(.ion-page-hidden)');
    // Given a list, toHaveText also fixes the number of matches: exactly one cart line with this
    // name.
    await expect(cart.locator('[data-line] [data-name]')).toHaveText([MARKUP.svg]);
    await expectNothingRan(page);

    await page.locator('ion-tab-button[data-tab="share"]').click();
    const map = page.locator('page-friends');
    await map.locator('button.fake-marker:not([data-icon])').first().click();
    const card = map.locator('.fake-info-window .agent-card');
    await expect(card.locator('h4')).toHaveText(MARKUP.img);
    await expect(card.locator('p').nth(1)).toHaveText('Phone: ' + MARKUP.link);
    // The agent's QR code address was replaced with an unsafe one, so the card must show its texts
    // and no picture at all.
    await expect(card.locator('img')).toHaveCount(0);
    await expectNothingRan(page);
  });

  test("an agent's invoice lines show as typed and an unsafe code picture is not loaded", async ({
    page,
  }) => {
    await rewriteReplies(page, 'productlist', (reply) =>
      replaceMembers(reply, { ProductCode: MARKUP.img, CurrencyName: MARKUP.link }),
    );
    await rewriteReplies(page, 'productdetail', (reply) =>
      replaceMembers(reply, { QrCode: UNSAFE_PICTURES.inline }),
    );
    await signIn(page, USERS.agent);
    const invoices = await tile(page, 'INVOICE_PAYMENT', 'page-invoice-payment');
    const row = invoices.locator('[data-product]').first();
    // `nth` counts from zero, so these are the third and fourth cells of the row.
    await expect(row.locator('td').nth(2)).toHaveText(MARKUP.img);
    await expect(row.locator('td').nth(3)).toHaveText(MARKUP.link);
    // Waiting starts before the click so that a quick reply cannot be missed. Without the reply,
    // the check for no QR picture would pass merely because the details had not come yet.
    const described = page.waitForResponse((reply) => reply.url().includes('/api/productdetail'));
    await row.locator('[data-action="view"]').click();
    await described;
    const detail = page.locator('page-invoice-payment-detail');
    await expect(detail.locator('qr-code-email')).toBeVisible();
    await expect(detail.locator('[data-qr-code]')).toHaveCount(0);
    await expectNothingRan(page);
  });
});

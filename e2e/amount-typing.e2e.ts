/*
 * Checks on eight money screens that an amount typed while a choice's list is still closing stays
 * in the field and is the amount sent. Each screen is a row of a table saying how to reach it,
 * what to pick, what to press and which endpoint to look for, and one shared routine plays the
 * row. The screen opens at full speed and is slowed through the DevTools protocol just before the
 * typing starts. The amounts are then read from the server's request log. A last test reuses the
 * transfer's row for a pasted amount.
 */
import { CDPSession, Locator, Page, expect, test } from '@playwright/test';
import { clearLoggedRequests, loggedRequests, openMeTab } from './support/me';
import { choose, depositWay, enterSecurityCode, headerAction, tile } from './support/money';
import { SCAN_WAIT, withFilmedCode } from './support/scan';
import { USERS, noIndicatorUp, resetServer, signIn } from './support/wallet';

// A slow phone: the CPU a quarter as fast, and the choice's list as slow to close as it is there.
const CPU_SLOWDOWN = 4;
/**
 * A fifth of the normal speed: a closing animation of 300 ms would last 1.5 s, while a figure of
 * two keys takes about a quarter of a second to type.
 */
const ANIMATION_RATE = 0.2;
/** Figures typed one after another into the field; the last one is sent. */
const FIGURES = ['25', '318', '47'];
/** Typed at a quick thumb's pace, so the list closes while the keys go in. */
const KEY_DELAY_MS = 120;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Holds what differs between the screens; the amount field is found by the same selector on all of
 * them. `field` is a data-field value, `button` a selector looked up inside the screen, and
 * `endpoint` the part of the path after /api/.
 */
interface AmountScreen {
  name: string;
  user: { name: string; password: string; securityCode: string };
  /** From the dashboard to the screen with its other fields filled. */
  open: (page: Page) => Promise<Locator>;
  /** The choice picked again before each figure, and the option picked. */
  coin: { field: string; option: string };
  button: string;
  /**
   * When true, the request is expected after the user's security code has been entered, and not
   * straight after the press.
   */
  securityCode: boolean;
  endpoint: string;
  /** The code the agent's camera films, for the screen that scans a user first. */
  filmed?: string;
}

/**
 * The transfer has to stay first, because the paste test takes row 0. Names must differ, as they
 * become test titles.
 */
const SCREENS: AmountScreen[] = [
  {
    name: 'the transfer',
    user: USERS.alice,
    // The USD shown at first tells that the coins have come, so a choice can be made. KOVA is
    // chosen here as well as in the shared routine because the paste test picks no coin of its
    // own.
    open: async (page) => {
      const screen = await tile(page, 'MONEY_TRANSFER', 'page-money-transfer');
      await expect(screen.locator('[data-field="currency"]')).toContainText('USD');
      await choose(page, screen, 'mode', 'To User Name');
      await screen.locator('ion-input[name="toUserName"] input').fill('carol');
      await choose(page, screen, 'currency', 'KOVA');
      return screen;
    },
    coin: { field: 'currency', option: 'KOVA' },
    button: '[data-action="pay"]',
    securityCode: true,
    endpoint: 'moneyexchange',
  },
  {
    name: 'the exchange',
    user: USERS.alice,
    // Here the coin picked again is the receiving one; the wait on the `from` side makes sure the
    // screen has its coins.
    open: async (page) => {
      const wallet = await openMeTab(page);
      await wallet.locator('[data-action="exchange"]').click();
      const screen = page.locator('page-exchange');
      await expect(screen.locator('[data-field="from"]')).toContainText('KOVA');
      return screen;
    },
    coin: { field: 'to', option: 'USD' },
    button: '[data-action="exchange"]',
    securityCode: true,
    endpoint: 'exchange',
  },
  {
    name: 'the withdrawal',
    user: USERS.alice,
    open: async (page) => {
      const screen = await headerAction(page, 'withdraw', 'page-withdraw');
      await expect(screen.locator('[data-field="coin"]')).toContainText('USD');
      await noIndicatorUp(page);
      await screen.locator('ion-input[name="agentUserName"] input').fill('agent1');
      return screen;
    },
    coin: { field: 'coin', option: 'KOVA' },
    button: 'form [data-action="withdraw"]',
    securityCode: true,
    endpoint: 'withdraw',
  },
  {
    name: 'the web deposit',
    user: USERS.alice,
    open: (page) => depositWay(page, 'deposit_wallet', 'page-deposit'),
    coin: { field: 'currency', option: 'KOVA' },
    button: '[data-action="send-deposit"]',
    securityCode: true,
    endpoint: 'deposit',
  },
  {
    name: "the agent's deposit",
    user: USERS.agent,
    filmed: 'QM1:PAY:alice',
    // Needs the browser whose camera films this row's code. The recipient must be on the form
    // before the amount can be sent to alice.
    open: async (page) => {
      const form = await depositWay(page, 'user_deposit', 'page-deposit-by-agent');
      await form.locator('[data-action="scan-recipient"]').click();
      await expect(form.locator('[data-recipient]')).toHaveText('alice', SCAN_WAIT);
      return form;
    },
    coin: { field: 'currency', option: 'KOVA' },
    button: '[data-action="send-deposit"]',
    securityCode: true,
    endpoint: 'deposit',
  },
  {
    name: 'the deposit code',
    user: USERS.alice,
    // The one row without a security code: the press on the button leads straight to the request.
    open: (page) => depositWay(page, 'agent_deposit', 'page-deposit-from-agent'),
    coin: { field: 'currency', option: 'KOVA' },
    button: '[data-action="make-qr-code"]',
    securityCode: false,
    endpoint: 'generatedepositqrcode',
  },
  {
    name: 'the lucky money',
    user: USERS.alice,
    open: async (page) => {
      const list = await tile(page, 'LUCKY_MONEY', 'page-lucky-money-list');
      await list.locator('[data-action="add-new"]').click();
      const form = page.locator('page-lucky-money-new');
      // The first currency is chosen once they have come.
      await expect(form.locator('money-choice ion-select .select-text')).toHaveText('USD');
      await noIndicatorUp(page);
      await form.locator('input[name="subject"]').fill('Team dinner');
      await form.locator('input[name="limitUse"]').fill('3');
      return form;
    },
    coin: { field: 'currency', option: 'KOVA' },
    button: '[data-action="save"]',
    securityCode: true,
    endpoint: 'setluckymoney',
  },
  {
    name: 'the payment request',
    user: USERS.alice,
    open: (page) => tile(page, 'REQUEST_PAYMENT', 'page-request-money'),
    coin: { field: 'currency', option: 'KOVA' },
    button: '[data-action="request-payment"]',
    securityCode: true,
    endpoint: 'setrequestmoney',
  },
];

/** Slows the page down as a busy phone is: its CPU, and every animation on it. */
async function slowDown(page: Page): Promise<CDPSession> {
  // DevTools sessions exist in Chromium alone, so these tests need that browser. Callers slow the
  // page after opening the screen, which keeps the sign-in and the other fields out of the slow
  // part. The session is handed back so that it can be detached.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: ANIMATION_RATE });
  return cdp;
}

/** Picks the coin from its list and, while the list is still closing, taps the amount and types. */
async function chooseThenType(
  page: Page,
  screen: Locator,
  coin: AmountScreen['coin'],
  figure: string,
) {
  // The data-field sits on the ion-select itself on some screens and on an element around it on
  // others, so both forms are tried.
  await screen
    .locator(`ion-select[data-field="${coin.field}"], [data-field="${coin.field}"] ion-select`)
    .click();
  await page.locator('ion-popover').getByRole('radio', { name: coin.option }).click();
  // There is deliberately no wait for the list to go before this click, since the typing has to
  // overlap its closing. Ionic can put a copy of the input, marked cloned-input, beside the real
  // one; leaving it out keeps the locator to a single element.
  await screen.locator('money-amount ion-input[name="amount"] input:not(.cloned-input)').click();
  // Selects the figure already there so that the keys replace it; without this, 318 would be added
  // to the 25 typed before.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(figure, { delay: KEY_DELAY_MS });
  // The closing is waited out here, so the caller's checks see the field after the list can no
  // longer disturb it.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Gives one entry for each request to the endpoint, with the value as it was sent: an amount sent
 * as the text "47" would not equal 47.
 */
async function sentAmounts(page: Page, endpoint: string): Promise<unknown[]> {
  return (await loggedRequests(page.request))
    .filter((logged) => logged.path === `/api/${endpoint}`)
    .map((logged) => (logged.body as { Amount?: unknown }).Amount);
}

async function typeAndSend(page: Page, row: AmountScreen): Promise<void> {
  await signIn(page, row.user);
  const screen = await row.open(page);
  const field = screen.locator('money-amount ion-input[name="amount"] input:not(.cloned-input)');
  const cdp = await slowDown(page);
  for (const figure of FIGURES) {
    await chooseThenType(page, screen, row.coin, figure);
    // Both checks come after the list has gone. A list that took the focus back while closing
    // would swallow keys or leave the field without focus.
    await expect(field).toHaveValue(figure);
    await expect(field).toBeFocused();
  }
  await clearLoggedRequests(page.request);
  await screen.locator(row.button).click();
  if (row.securityCode) {
    await enterSecurityCode(page, row.user.securityCode);
  }
  // Polled because the request follows the tap with a delay. The last figure, 47, is expected; a
  // form still holding the one before would show up as [318].
  await expect.poll(() => sentAmounts(page, row.endpoint)).toEqual([Number(FIGURES.at(-1))]);
  await cdp.detach();
}

for (const row of SCREENS) {
  test(`${row.name} sends the figure typed while the coin's list closes, on a slow phone`, async ({
    page,
    baseURL,
  }) => {
    // Triples the time allowed, which the slowed processor and animations use up.
    test.slow();
    if (row.filmed) {
      // The steps run on the page handed in, whose camera films the code; the test's own page is
      // not used for such a row.
      await withFilmedCode(row.filmed, baseURL, (filming) => typeAndSend(filming, row));
    } else {
      await typeAndSend(page, row);
    }
  });
}

test('a pasted amount is the amount sent and the amount worked out', async ({ page }) => {
  test.slow();
  await signIn(page, USERS.alice);
  const screen = await SCREENS[0].open(page);
  await slowDown(page);
  const field = screen.locator('money-amount ion-input[name="amount"] input:not(.cloned-input)');
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  // Pasted text arrives with no key pressed or released.
  await page.keyboard.insertText('40');
  await expect(field).toHaveValue('40');
  // This line is worked out from the amount, so 40.100000 shows that the form itself took in the
  // pasted 40, beyond the field displaying it.
  await expect(screen.locator('[data-line="amount"]')).toContainText('40.100000');
  await clearLoggedRequests(page.request);
  await screen.locator('[data-action="pay"]').click();
  await enterSecurityCode(page);
  await expect.poll(() => sentAmounts(page, 'moneyexchange')).toEqual([40]);
});

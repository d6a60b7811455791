/*
 * Checks alice's withdraw screen end to end: money paid out through an agent, by typed ID or
 * filmed QR code, money sent to the website account, and the options that only show a picture.
 * Each test starts from reset data, signs in and lets openWithdraw pick the coin before it fills
 * in the form. The paying tests go on through the security code to finishOnMeTab, which compares
 * the amount on screen, while withdrawalsSent reads from the server's log what the app really
 * sent.
 */
import { APIRequestContext, Browser, Locator, Page, devices, expect, test } from '@playwright/test';
import { clearLoggedRequests, confirmAlert, loggedRequests, openMeTab } from './support/me';
import { choose, enterSecurityCode, optionsOf, typeAmount } from './support/money';
import { SCAN_WAIT, withFilmedCode } from './support/scan';
import { USERS, resetServer, signIn, watchConsole } from './support/wallet';

// alice holds 1,234.567891 KOVA and agent1 50,000; a withdrawal moves the amount, no fee.
const ALICE_AFTER_30_KOVA = '1,204.567891 KOVA';
const AGENT_AFTER_30_KOVA = '50,030.000000 KOVA';

// The expected amounts are fixed figures, so each test has to start from the seeded balances:
// 1,234.567891 less 30 is 1,204.567891 only if no earlier withdrawal is still counted.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** From the dashboard's bar to the withdraw screen, with KOVA chosen among alice's coins. */
async function openWithdraw(page: Page): Promise<Locator> {
  await page.locator('page-dashboard header [data-action="withdraw"]').click();
  const screen = page.locator('page-withdraw');
  // alice's first coin is USD, chosen on arrival.
  await expect(screen.locator('[data-field="coin"]')).toContainText('USD');
  await choose(page, screen, 'coin', 'KOVA');
  return screen;
}

/**
 * A locator is looked up again at each use, so calling this before every press finds the button as
 * it is then, even after the form has been redrawn.
 */
const withdrawButton = (screen: Locator) => screen.locator('form [data-action="withdraw"]');

/** The withdrawal's Success, then its OK to the Me tab, which shows alice's new amount. */
async function finishOnMeTab(page: Page, says: string): Promise<void> {
  // The alert is found by its title and then checked for `says`, so a success with the wrong
  // wording fails with the text it did show.
  const success = page.locator('ion-alert').filter({ hasText: 'Success' });
  await expect(success).toContainText(says);
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('page-my-wallet [data-default-wallet]')).toHaveText(
    ALICE_AFTER_30_KOVA,
  );
}

/** Signs agent1 in on a browser of the agent's own and reads the wallet overview's amount. */
async function expectAgentHas(browser: Browser, baseURL: string | undefined, amount: string) {
  // A new context has storage of its own, so agent1 signs in without touching alice's session. It
  // is closed even when the check fails.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  try {
    const page = await context.newPage();
    await signIn(page, USERS.agent);
    const wallet = await openMeTab(page);
    await expect(wallet.locator('[data-default-wallet]')).toHaveText(amount);
  } finally {
    await context.close();
  }
}

/**
 * The log also holds whatever came before, so call clearLoggedRequests ahead of the press under
 * test and read the bodies here afterwards.
 */
async function withdrawalsSent(request: APIRequestContext): Promise<unknown[]> {
  return (await loggedRequests(request))
    .filter((logged) => logged.path === '/api/withdraw')
    .map((logged) => logged.body);
}

test('alice withdraws 30 KOVA through agent1 by typed ID', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  const screen = await openWithdraw(page);
  await expect(screen.locator('[data-field="to"]')).toContainText('Agent ID');
  await typeAmount(screen, '30');
  // Cleared before the refused press, not after it: the single body expected further down then
  // also proves that the press without an agent sent nothing.
  await clearLoggedRequests(request);
  // Without an agent the press says what is missing and sends nothing.
  await withdrawButton(screen).click();
  await confirmAlert(page, 'Please enter agent ID');
  await screen.locator('ion-input[name="agentUserName"] input').fill('agent1');
  await withdrawButton(screen).click();
  await enterSecurityCode(page);
  await finishOnMeTab(page, 'agent1');
  // toEqual compares the whole list, so a second request or an extra member in the body fails too.
  // Amount is the number 30, although the text '30' was typed.
  expect(await withdrawalsSent(request)).toEqual([
    {
      CoinTypeIndex: 1,
      CoinType: 16,
      WithdrawToType: 2,
      AgentUserName: 'agent1',
      UserName: 'alice',
      Amount: 30,
    },
  ]);
  expect(seen.errors).toEqual([]);
  // alice's screen shows just her side; signing in as agent1 proves that the 30 arrived, 50,000 +
  // 30 = 50,030.
  await expectAgentHas(browser, baseURL, AGENT_AFTER_30_KOVA);
});

test("alice withdraws 30 KOVA through agent1's scanned payment code", async ({
  browser,
  baseURL,
}) => {
  // The page given to the steps belongs to the camera's own browser, so both the console watch and
  // the sign-in have to happen inside.
  await withFilmedCode('QM1:PAY:agent1', baseURL, async (page) => {
    const seen = watchConsole(page);
    await signIn(page, USERS.alice);
    const screen = await openWithdraw(page);
    await choose(page, screen, 'to', 'Agent QR Code');
    await expect(screen.locator('[data-section="agent-qr"]')).toContainText('AGENT_QR');
    await screen.locator('[data-action="scan-agent"] img[src="assets/imgs/camera.png"]').click();

    // The agent's name, as the server read it from the filmed code, drawn as a code of its own.
    await expect(screen.locator('[data-agent]')).toHaveText('agent1', SCAN_WAIT);
    await expect(screen.locator('[data-action="scan-agent"] qr-code path')).toBeVisible();
    await expect(screen.locator('[data-action="clear"]')).toBeVisible();
    await typeAmount(screen, '30');
    await withdrawButton(screen).click();
    await enterSecurityCode(page);
    await finishOnMeTab(page, 'agent1');
    expect(seen.errors).toEqual([]);
  });
  // Runs in the ordinary test browser once the filming one is closed; the two share only the
  // server's data.
  await expectAgentHas(browser, baseURL, AGENT_AFTER_30_KOVA);
});

test('alice withdraws 30 KOVA to her website account', async ({ page, request, baseURL }) => {
  await signIn(page, USERS.alice);
  const screen = await openWithdraw(page);
  // The agent typed first has no part in a website withdrawal.
  await screen.locator('ion-input[name="agentUserName"] input').fill('agent1');
  const website = 'Wallet on ' + new URL(baseURL ?? '').hostname;
  await choose(page, screen, 'to', website);
  await typeAmount(screen, '30');
  await clearLoggedRequests(request);
  await withdrawButton(screen).click();
  await enterSecurityCode(page);
  await finishOnMeTab(page, 'website account');
  // WithdrawToType is 1 here and 2 for an agent, and the agent1 typed earlier must not be in the
  // body.
  expect(await withdrawalsSent(request)).toEqual([
    {
      CoinTypeIndex: 1,
      CoinType: 16,
      WithdrawToType: 1,
      AgentUserName: '',
      UserName: 'alice',
      Amount: 30,
    },
  ]);
});

test('TO offers the website, the agents, cards and banks, but no coin payment', async ({
  page,
  baseURL,
}) => {
  await signIn(page, USERS.alice);
  const screen = await openWithdraw(page);
  // Order and length count as well: one more option, such as a coin payment, fails the comparison.
  expect(await optionsOf(page, screen, 'to')).toEqual([
    'Wallet on ' + new URL(baseURL ?? '').hostname,
    'Agent ID',
    'Agent QR Code',
    'Kova Cards',
    'Bank Accounts',
  ]);
});

for (const { option, picture } of [
  { option: 'Kova Cards', picture: 'kova-withdraw-card.png' },
  { option: 'Bank Accounts', picture: 'kova-withdraw-bank.png' },
]) {
  test(`"${option}" shows the website's feature and sends nothing`, async ({ page, request }) => {
    await signIn(page, USERS.alice);
    const screen = await openWithdraw(page);
    await typeAmount(screen, '30');
    await clearLoggedRequests(request);
    const feature = page.locator('ion-modal page-missing-function');
    // The picture has two ways in, choosing the option and pressing WITHDRAW while it stays
    // chosen. The order matters, since the second relies on the choice made by the first.
    for (const open of [
      () => choose(page, screen, 'to', option),
      () => withdrawButton(screen).click(),
    ]) {
      await open();
      await expect(feature.locator('img.feature')).toHaveAttribute('src', new RegExp(picture));
      // A picture that failed to load is `complete` too, so the natural width, 0 for a broken one,
      // is checked after it.
      await expect(feature.locator('img.feature')).toHaveJSProperty('complete', true);
      expect(
        await feature.locator('img.feature').evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      await feature.locator('[data-action="close"]').click();
      // Waits until the modal is gone; otherwise the second round could pass on the picture left
      // over from the first.
      await expect(feature).toHaveCount(0);
      await expect(screen.locator('[data-field="to"]')).toContainText(option);
    }
    await expect(page.locator('page-pincode-verify')).toHaveCount(0);
    expect(await withdrawalsSent(request)).toEqual([]);
  });
}

test('a double tap on WITHDRAW sends one withdrawal', async ({ page, request }) => {
  await signIn(page, USERS.alice);
  const screen = await openWithdraw(page);
  await screen.locator('ion-input[name="agentUserName"] input').fill('agent1');
  await typeAmount(screen, '30');
  await clearLoggedRequests(request);
  await withdrawButton(screen).dblclick();
  // Counted before the code is entered, so a second prompt stacked on the first is caught here and
  // a second request by the log below.
  await expect(page.locator('page-pincode-verify')).toHaveCount(1);
  await enterSecurityCode(page);
  await finishOnMeTab(page, 'agent1');
  expect(await withdrawalsSent(request)).toHaveLength(1);
});

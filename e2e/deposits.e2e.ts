/*
 * Follows deposits from the form to the balance they change: made on the website, by an agent who
 * scans the user, and by an agent who scans a code the user made. The user's steps run on the
 * test's own page and the agent's on a second browser whose camera films a given text, both
 * against one server that is reset before each test. Results are read from the balances on screen
 * and from the server's request log. Further tests cover the wallet address screen and a MAKE QR
 * CODE pressed at the moment the form is left.
 */
import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import {
  LoggedRequest,
  clearLoggedRequests,
  confirmAlert,
  loggedRequests,
  openMeTab,
} from './support/me';
import { comeBack, leavingsOf, pressAsLeaving } from './support/leaving';
import { choose, enterSecurityCode } from './support/money';
import {
  USERS,
  noIndicatorUp,
  resetServer,
  signIn,
  testEndpoint,
  watchConsole,
} from './support/wallet';
import { SCAN_WAIT, withFilmedCode } from './support/scan';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** From the dashboard's DEPOSIT to the way of depositing shown by `picture`. */
async function openDepositWay(page: Page, picture: string, screen: string): Promise<Locator> {
  // Starts from the dashboard's header, so the page has to be on the dashboard when this is
  // called. `screen` is the tag of the page that opens, such as page-deposit for the picture
  // deposit_wallet.
  await page.locator('page-dashboard header [data-action="deposit"]').click();
  const menu = page.locator('page-deposit-home');
  await expect(menu).toBeVisible();
  await menu.locator(`[data-way="assets/imgs/${picture}.png"]`).click();
  const way = page.locator(screen);
  await expect(way).toBeVisible();
  return way;
}

/** The balance of one wallet as the Me tab's overview shows it, fresh from the server. */
async function walletBalance(page: Page, code: string): Promise<Locator> {
  // The locator is looked up when it is used, so a caller's toHaveValue keeps retrying until the
  // expected balance is there.
  const wallet = await openMeTab(page);
  return wallet.locator(`[data-wallet="${code}"] .balance input`);
}

/** Runs `steps` as agent1 on a browser whose camera films the code of `text`. */
async function asAgentFilming(
  text: string,
  baseURL: string | undefined,
  steps: (page: Page) => Promise<void>,
): Promise<void> {
  await withFilmedCode(text, baseURL, async (page) => {
    // Watched from before the sign-in and checked after `steps`, so a console error fails the test
    // even when the steps themselves succeed.
    const seen = watchConsole(page);
    await signIn(page, USERS.agent);
    await steps(page);
    expect(seen.errors).toEqual([]);
  });
}

test('alice deposits 50 USD from the website once, however fast she taps', async ({
  page,
  request,
}) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  const form = await openDepositWay(page, 'deposit_wallet', 'page-deposit');
  await expect(form.locator('[data-field="currency"]')).toContainText('USD');
  // The coins come with a reply from the server; the form is filled once they are there and no
  // indicator is left over it.
  await noIndicatorUp(page);
  await form.locator('ion-input[name="amount"] input').fill('50');
  await clearLoggedRequests(request);

  // Two taps in quick succession. The single security code screen below and the single logged
  // deposit at the end show that the second tap started nothing.
  await form.locator('[data-action="send-deposit"]').dblclick();
  await expect(page.locator('page-pincode-verify')).toHaveCount(1);
  await enterSecurityCode(page, USERS.alice.securityCode);
  await confirmAlert(page, 'Success');

  // The Me tab opens on the overview, which shows the money arrived.
  await expect(page.locator('page-my-wallet')).toBeVisible();
  // The 50 deposited is included: 250.5 + 50 = 300.5.
  await expect(await walletBalance(page, 'USD')).toHaveValue('300.500000');
  const deposits = (await loggedRequests(request)).filter((sent) => sent.path === '/api/deposit');
  // Whole bodies are compared, so a second deposit, an additional field or an amount sent as text
  // would each fail.
  expect(deposits.map((sent) => sent.body)).toEqual([
    {
      CoinType: 5,
      CoinIndex: 0,
      TransferFrom: 1,
      DepositByType: 1,
      UserName: 'alice',
      Amount: 50,
    },
  ]);
  expect(seen.errors).toEqual([]);
});

test("agent1 scans alice's payment code and deposits 25 KOVA to her", async ({ page, baseURL }) => {
  await asAgentFilming('QM1:PAY:alice', baseURL, async (agent) => {
    const form = await openDepositWay(agent, 'user_deposit', 'page-deposit-by-agent');
    await expect(form.locator('[data-field="agent"] input')).toHaveValue('agent1');
    // The agent's name is the stored one; the coins come with the reply.
    await expect(form.locator('[data-field="currency"]')).toContainText('KOVA');
    await noIndicatorUp(agent);
    await form.locator('ion-input[name="amount"] input').fill('25');
    // Without a scanned user the press says what is missing and sends nothing.
    await form.locator('[data-action="send-deposit"]').click();
    await confirmAlert(agent, "Please scan the user's QR code");
    await form.locator('[data-action="scan-recipient"]').click();
    // A scan goes at the camera's pace, so this check and the one on the scanned deposit code are
    // given their own wait.
    await expect(form.locator('[data-recipient]')).toHaveText('alice', SCAN_WAIT);
    await expect(form.locator('[data-recipient-code]')).toBeVisible();
    await form.locator('[data-action="send-deposit"]').click();
    await enterSecurityCode(agent, USERS.agent.securityCode);
    await expect(agent.locator('ion-alert')).toContainText('You deposited 25');
    await confirmAlert(agent, 'Success');
    // 25 less than 50,000: the deposit comes out of the agent's own KOVA.
    await expect(agent.locator('page-dashboard [data-amount]')).toHaveText('49,975.000000 KOVA');
  });

  await signIn(page, USERS.alice);
  // 1,234.567891 + 25. alice signs in after the agent has finished, so her dashboard loads with
  // the deposit already made.
  await expect(page.locator('page-dashboard [data-amount]')).toHaveText('1,259.567891 KOVA');
});

test('agent1 scans the deposit code alice made for 40 KOVA', async ({ page, request, baseURL }) => {
  await signIn(page, USERS.alice);
  const form = await openDepositWay(page, 'agent_deposit', 'page-deposit-from-agent');
  await choose(form.page(), form, 'currency', 'KOVA');
  await form.locator('ion-input[name="amount"] input').fill('40');
  await form.locator('[data-action="make-qr-code"]').click();
  const code = page.locator('page-deposit-code img[data-code="qr-code"]');
  await expect(code).toBeVisible();
  await expect(page.locator('page-deposit-code [data-code="barcode"]')).toHaveCount(0);
  const address = (await code.getAttribute('src')) ?? '';
  // Asks the server for the text behind the picture, so that the agent's camera can film the same
  // code. The picture's address is encoded to keep any ? or & of its own out of this query.
  const { text } = await testEndpoint<{ text: string }>(
    request,
    `/__test__/code?url=${encodeURIComponent(address)}`,
  );

  await asAgentFilming(text, baseURL, async (agent) => {
    await agent.locator('page-dashboard header [data-action="scan"]').click();
    // Narrowed by the user name so that the OK pressed belongs to this confirmation and not to
    // another alert.
    const confirmation = agent.locator('ion-alert').filter({ hasText: 'Username: alice' });
    await expect(confirmation).toContainText('Amount: 40', SCAN_WAIT);
    await confirmation.getByRole('button', { name: 'OK' }).click();
    await enterSecurityCode(agent, USERS.agent.securityCode);
    await expect(agent.locator('ion-alert')).toContainText('You deposited 40');
    await confirmAlert(agent, 'Success');
    await expect(agent.locator('page-dashboard [data-amount]')).toHaveText('49,960.000000 KOVA');
  });

  // alice's page has stayed open all along, and opening the Me tab fetches the balance anew:
  // 1,234.567891 + 40.
  await expect(await walletBalance(page, 'KOVA')).toHaveValue('1,274.567891');
});

test("alice's address screen shows her KOVA address, which Copy Address copies", async ({
  page,
  context,
}) => {
  // Without this grant the page could be refused when the test reads the clipboard back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, USERS.alice);
  const screen = await openDepositWay(
    page,
    'deposit_from_coinpayments',
    'page-coinpayment-deposit',
  );
  await expect(screen.locator('[data-address]')).toHaveCount(1);
  const kova = screen.locator('[data-address="KOVA"] textarea');
  await expect(kova).toHaveValue(/^KV[0-9A-F]{32}$/);
  await expect(screen.locator('[data-address="USD"]')).toHaveCount(0);

  await screen.locator('[data-address="KOVA"] [data-action="copy"]').click();
  await expect(page.locator('ion-alert')).toContainText('Address copied.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The test knows the address by its form alone, so the copy is compared with what the field
  // holds.
  expect(copied).toBe(await kova.inputValue());
});

// A quick thumb leaves the form in the same moment as it taps MAKE QR CODE.
test.describe('a MAKE QR CODE whose form is left at once', () => {
  // Runs while the tests are being collected, since each way of leaving becomes a test with its
  // own title.
  for (const leaving of leavingsOf('page-deposit-from-agent', 'page-deposit-home')) {
    test(`by ${leaving.way} asks for no code and opens no code screen`, async ({
      page,
      request,
    }) => {
      const seen = watchConsole(page);
      await signIn(page, USERS.alice);
      const form = await openDepositWay(page, 'agent_deposit', 'page-deposit-from-agent');
      await choose(page, form, 'currency', 'KOVA');
      await form.locator('ion-input[name="amount"] input').fill('4');
      // Comes after the form is filled and before the press, so a request found later can be
      // traced to the presses that follow.
      await clearLoggedRequests(request);
      // Gives back a function instead of an answer. It is called after the return to the form,
      // which leaves a late code screen time to appear.
      const codeScreenCame = await pressAsLeaving(
        form,
        'page-deposit-from-agent [data-action="make-qr-code"]',
        leaving,
        'page-deposit-code',
      );

      // Back on the form, the next MAKE QR CODE opens the code as ever.
      await comeBack(page, form, leaving, async () => {
        // These steps reach the form again from the menu and fill in the amount; the currency is
        // not chosen a second time.
        await page.locator('page-deposit-home [data-way="assets/imgs/agent_deposit.png"]').click();
        await expect(form).toBeVisible();
        await form.locator('ion-input[name="amount"] input').fill('4');
      });
      expect(await codeScreenCame()).toBe(false);
      // Has to be read before the next press. An empty list here and a single request afterwards
      // keep the abandoned press apart from the one that counts.
      expect(await codeRequests(request)).toEqual([]);
      await form.locator('[data-action="make-qr-code"]').click();
      await expect(page.locator('page-deposit-code img[data-code="qr-code"]')).toBeVisible();
      expect(await codeRequests(request)).toHaveLength(1);
      expect(seen.errors).toEqual([]);
    });
  }
});

/**
 * Reads the log once, without polling. The count of one is therefore taken after the code's
 * picture is visible, when its request must have been made.
 */
async function codeRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const sent = await loggedRequests(request);
  return sent.filter((logged) => logged.path === '/api/generatedepositqrcode');
}

/*
 * Drives the exchange screen against a server that is reset before each test: a direct exchange, a
 * double tap, and an agent's QR code that another user scans. A test first opens the screen, and
 * the helpers then choose, type and submit through the locator openExchange returned. Amounts are
 * checked on the screen and again in the wallet rows, while the request log, the sent mail and the
 * text behind a code picture come from the server. In the QR code test two users' pages are open
 * at once.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { confirmAlert, loggedRequests, openMeTab } from './support/me';
import { SCAN_WAIT, withFilmedCode } from './support/scan';
import { enterSecurityCode } from './support/money';
import {
  USERS,
  noIndicatorUp,
  resetServer,
  signIn,
  testEndpoint,
  watchConsole,
} from './support/wallet';

/**
 * A saved download is compared with these eight leading bytes alone, so the picture after them may
 * have any size or content.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** From the wallet overview to the exchange screen, once its currencies have arrived. */
async function openExchange(page: Page): Promise<Locator> {
  const wallet = await openMeTab(page);
  // The wallet overview and the exchange screen both use data-action="exchange": here it opens the
  // screen, later it submits. Each click is therefore scoped to its own screen's locator.
  await wallet.locator('[data-action="exchange"]').click();
  const exchange = page.locator('page-exchange');
  await expect(exchange.locator('[data-field="from"]')).toContainText('KOVA');
  return exchange;
}

/** Picks an option of one of the screen's choices by its text. */
async function choose(page: Page, exchange: Locator, field: string, option: string) {
  await exchange.locator(`[data-field="${field}"]`).click();
  const popover = page.locator('ion-popover');
  await popover.getByText(option, { exact: true }).click();
  // Waiting for the popover to go keeps the next click from landing on an overlay that is still
  // closing.
  await expect(popover).toHaveCount(0);
  await expect(exchange.locator(`[data-field="${field}"]`)).toContainText(option);
}

/** Types over the 0 the screen starts with, key by key as a user does. */
async function typeAmount(exchange: Locator, amount: string): Promise<void> {
  const field = exchange.locator('ion-input[name="amount"] input');
  await noIndicatorUp(exchange.page());
  await field.fill('');
  // Each character comes as a key press of its own, so handlers that react to single keys run as
  // they do for a user; fill would set the whole value at once.
  await field.pressSequentially(amount);
  await expect(field).toHaveValue(amount);
}

function walletRow(wallet: Locator, code: string): Locator {
  return wallet.locator(`[data-wallet="${code}"] input`);
}

test('alice exchanges 100 KOVA into USD and lands on the Me tab', async ({ page }) => {
  // Watching starts before the sign-in, so that the check on the last line covers errors from
  // there on too.
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  const exchange = await openExchange(page);
  await expect(exchange.locator('[data-default-wallet]')).toHaveText('1,234.567891 KOVA');
  await expect(exchange.locator('[data-row="type"]')).toHaveCount(0);

  await choose(page, exchange, 'to', 'USD');
  await typeAmount(exchange, '100');
  await expect(exchange.locator('[data-line="amount"]')).toContainText('49.875000');
  await exchange.locator('[data-action="exchange"]').click();
  await enterSecurityCode(page, USERS.alice.securityCode);
  await confirmAlert(page, 'Success');

  const wallet = page.locator('page-my-wallet');
  await expect(wallet).toBeVisible();
  await expect(page.locator('page-exchange')).toHaveCount(0);
  await expect(walletRow(wallet, 'KOVA')).toHaveValue('1,134.567891');
  // The quoted 49.875 arrives in full: 250.5 + 49.875 = 300.375, while KOVA falls by exactly the
  // 100 typed.
  await expect(walletRow(wallet, 'USD')).toHaveValue('300.375000');
  expect(seen.errors).toEqual([]);
});

test('a double tap on EXCHANGE sends one exchange', async ({ page, request }) => {
  await signIn(page, USERS.alice);
  const exchange = await openExchange(page);
  await typeAmount(exchange, '10');
  await exchange.locator('[data-action="exchange"]').dblclick();
  await enterSecurityCode(page, USERS.alice.securityCode);
  await confirmAlert(page, 'Success');
  await expect(page.locator('page-my-wallet')).toBeVisible();

  // Other calls are logged too, so the path is filtered before counting; a second tap that got
  // through would make this two.
  const sent = (await loggedRequests(request)).filter((logged) => logged.path === '/api/exchange');
  expect(sent).toHaveLength(1);
});

test("agent1's exchange code is saved, mailed and carried out by alice's scan", async ({
  page,
  request,
  baseURL,
}) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.agent);
  const exchange = await openExchange(page);
  await choose(page, exchange, 'type', 'Generate QR Code');
  await choose(page, exchange, 'to', 'ETH');
  await typeAmount(exchange, '100');
  await exchange.locator('[data-action="exchange"]').click();
  await enterSecurityCode(page, USERS.agent.securityCode);

  const code = exchange.locator('img[data-code]');
  await expect(code).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The mail field stays hidden until Send Email is chosen, because saving the picture is the
  // choice the screen starts with.
  await expect(exchange.locator('qr-code-email')).toBeHidden();

  // Saved with the choice untouched.
  const downloading = page.waitForEvent('download');
  // The wait for the download is already running when this tap comes; begun afterwards, it could
  // miss the event. The same button that made the code now carries out the chosen way of handing
  // it over.
  await exchange.locator('[data-action="exchange"]').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('exchangeqrcode.png');
  const saved = await readFile(await download.path());
  expect(saved.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  await confirmAlert(page, 'File Downloaded');

  await exchange.getByRole('radio', { name: 'Send Email' }).click();
  await exchange.locator('qr-code-email input').fill('dan@example.com');
  await exchange.locator('[data-action="exchange"]').click();
  await confirmAlert(page, 'Success!');
  const mail = await testEndpoint<{ to: string; qrCodeType: number; qrCodeUrl: string }[]>(
    request,
    '/__test__/mail?user=agent1',
  );
  // The picture's address ties three things together: the code on the screen, the link in the mail
  // and the text the server issued for it.
  const address = (await code.getAttribute('src')) ?? '';
  expect(mail.map(({ to, qrCodeType, qrCodeUrl }) => ({ to, qrCodeType, qrCodeUrl }))).toEqual([
    { to: 'dan@example.com', qrCodeType: 1, qrCodeUrl: address },
  ]);

  // Alice films the very code the agent was handed.
  const issued = await testEndpoint<{ text: string }>(
    request,
    `/__test__/code?url=${encodeURIComponent(address)}`,
  );
  await withFilmedCode(issued.text, baseURL, async (alice) => {
    await signIn(alice, USERS.alice);
    await alice.locator('page-dashboard header [data-action="scan"]').click();
    const confirmation = alice.locator('ion-alert').filter({ hasText: 'Username: agent1' });
    await expect(confirmation).toContainText('Amount: 100', SCAN_WAIT);
    await confirmation.getByRole('button', { name: 'OK' }).click();
    await enterSecurityCode(alice, USERS.alice.securityCode);
    await confirmAlert(alice, 'with agent agent1');

    const aliceWallet = await openMeTab(alice);
    await expect(walletRow(aliceWallet, 'KOVA')).toHaveValue('1,134.567891');
    await expect(walletRow(aliceWallet, 'ETH')).toHaveValue('0.016625');
  });

  await exchange.locator('title-line [data-action="back"]').click();
  const agentWallet = page.locator('page-my-wallet');
  await expect(walletRow(agentWallet, 'KOVA')).toHaveValue('50,100.000000');
  // The agent is the other side of alice's exchange: her 100 KOVA arrive here, and the 0.016625
  // ETH she received is what 12.483375 lacks to 12.5.
  await expect(walletRow(agentWallet, 'ETH')).toHaveValue('12.483375');
  expect(seen.errors).toEqual([]);
});

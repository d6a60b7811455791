/*
 * Follows three kinds of QR code from the dashboard tile to the mail that carries them: lucky
 * money, a payment request and an agent's invoice products. openTile brings up the screen, the
 * test fills in or picks an item, and mailShownCode sends the picture on display and returns the
 * server's record of that mail. Each test then checks the type number its kind of code was mailed
 * with. The lucky money test also checks that a subject written as markup stays plain text and
 * that the screens left behind are gone.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { clearLoggedRequests, confirmAlert, loggedRequests } from './support/me';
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
 * The part of the server's mail record that the checks read. The kind tells code mails from
 * others, and the type number differs by feature: 2 for lucky money, 3 for an invoice product and
 * 4 for a payment request.
 */
interface QrCodeMail {
  kind: string;
  to: string;
  qrCodeType: number;
  qrCodeUrl: string;
}

/** A subject that would run code if it were ever treated as markup. */
const MARKUP_SUBJECT = '<img src=x onerror="window.__ran=1"><b>Tet</b>';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

async function openTile(page: Page, tileKey: string, screen: string): Promise<Locator> {
  await page.locator(`page-dashboard [data-tile="${tileKey}"]`).click();
  const opened = page.locator(screen);
  await expect(opened).toBeVisible();
  return opened;
}

async function chooseCurrency(page: Page, form: Locator, code: string): Promise<void> {
  await form.locator('money-choice ion-select').click();
  // The options open in a popover of the page, not inside the form, so they are looked up from the
  // page.
  await page.locator('ion-popover ion-radio', { hasText: code }).click();
  await expect(form.locator('money-choice ion-select .select-text')).toHaveText(code);
}

/** Mails the code a screen shows and returns the mail the server sent. */
async function mailShownCode(
  page: Page,
  screen: Locator,
  sender: string,
  address: string,
): Promise<QrCodeMail> {
  const picture = screen.locator('[data-qr-code]');
  await expect(picture).toBeVisible();
  // An img element can be in place before its picture has arrived. A natural width above 0 means
  // the image was loaded and decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await noIndicatorUp(page);
  await screen.locator('qr-code-email input[name="email"]').fill(address);
  await screen.locator('[data-action="send-qr-code-email"]').click();
  await confirmAlert(page, 'Success!');
  const mails = await testEndpoint<QrCodeMail[]>(
    page.request,
    `/__test__/mail?user=${encodeURIComponent(sender)}`,
  );
  // The user's list may hold mails of other kinds and earlier codes; the last of kind qr-code is
  // taken as the one just sent. With none, mail is undefined and the next check fails, so the cast
  // at the end is reached only with a real record.
  const mail = mails.filter((one) => one.kind === 'qr-code').at(-1);
  expect(mail?.to).toBe(address);
  // The mail has to link to the very picture on the screen, not just to some code of the same
  // user.
  expect(mail?.qrCodeUrl).toBe(await picture.getAttribute('src'));
  return mail as QrCodeMail;
}

test('a new lucky money replaces the form and the old list, is saved once and mails its code', async ({
  page,
  request,
}) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  let list = await openTile(page, 'LUCKY_MONEY', 'page-lucky-money-list');
  const lunch = list.locator('[data-lucky-money]', { hasText: 'Team lunch' });
  await expect(lunch).toHaveText(/Team lunch 2.5USD :\s*Limit 3, Used 3/);
  // Team lunch is used up, 3 of 3. Ticking the box takes it off the list while Happy New Year
  // stays.
  await list.locator('ion-checkbox').click();
  await expect(lunch).toHaveCount(0);
  await expect(list.locator('[data-lucky-money]', { hasText: 'Happy New Year' })).toBeVisible();

  await list.locator('[data-action="add-new"]').click();
  const form = page.locator('page-lucky-money-new');
  // The first currency is chosen once they have come.
  await expect(form.locator('money-choice ion-select .select-text')).toHaveText('USD');
  await noIndicatorUp(page);
  await form.locator('input[name="subject"]').fill(MARKUP_SUBJECT);
  await chooseCurrency(page, form, 'KOVA');
  await form.locator('money-amount input').fill('2');
  await form.locator('input[name="limitUse"]').fill('3');
  // Cleared right before saving, so the log read later starts with this save.
  await clearLoggedRequests(request);
  await form.locator('[data-action="save"]').click();
  await enterSecurityCode(page, USERS.alice.securityCode);
  await confirmAlert(page, 'Success');

  await expect(form).toHaveCount(0);
  list = page.locator('page-lucky-money-list');
  // Exactly one list: the new one has taken the place of the old one and does not lie on top of
  // it.
  await expect(list).toHaveCount(1);
  const newest = list.locator('[data-lucky-money]').first();
  await expect(newest.locator('.label')).toHaveText(`${MARKUP_SUBJECT} 2KOVA :`);
  await expect(newest).toContainText('Limit 3, Used 0');
  // The box was ticked on the old list, so an unticked one shows that this list started afresh.
  await expect(list.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  // Had the subject been inserted as markup, the image x would fail to load and its onerror would
  // set __ran. The label is already showing the literal text when this is read.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

  const saves = (await loggedRequests(request)).filter(
    (sent) => sent.path === '/api/setluckymoney',
  );
  // The body is compared as a list of entries because toEqual ignores the order of an object's
  // keys; this way the order in which the fields are sent counts too. The single outer element
  // means one save.
  expect(saves.map((sent) => Object.entries(sent.body as object))).toEqual([
    [
      ['UserName', 'alice'],
      ['CurrencyId', 16],
      ['Amount', 2],
      ['Subject', MARKUP_SUBJECT],
      ['LimitUse', 3],
    ],
  ]);

  await newest.click();
  const detail = page.locator('page-lucky-money-detail');
  await expect(detail.locator('[data-line="Subject"] input')).toHaveValue(MARKUP_SUBJECT);
  await expect(detail.locator('[data-line="Amount"] input')).toHaveValue('2');
  const mail = await mailShownCode(page, detail, 'alice', 'friend@example.test');
  expect(mail.qrCodeType).toBe(2);

  // Back from the detail, then from the fresh list: the dashboard, where the first list was opened.
  await detail.locator('title-line ion-toolbar').click();
  await expect(detail).toHaveCount(0);
  await list.locator('title-line ion-toolbar').click();
  await expect(page.locator('page-dashboard')).toBeVisible();
  // Two steps back were enough, so neither the form nor the first list is left under the
  // dashboard.
  await expect(page.locator('page-lucky-money-list, page-lucky-money-new')).toHaveCount(0);
  expect(seen.errors).toEqual([]);
});

test('a payment request turns into its QR code, which can be mailed', async ({ page }) => {
  await signIn(page, USERS.alice);
  const screen = await openTile(page, 'REQUEST_PAYMENT', 'page-request-money');
  await chooseCurrency(page, screen, 'KOVA');
  await screen.locator('money-amount input').fill('15');
  await screen.locator('[data-action="request-payment"]').click();
  await enterSecurityCode(page, USERS.alice.securityCode);

  await expect(screen.locator('[data-action="request-payment"]')).toHaveCount(0);
  // Success shows as the picture taking the button's place; no alert announces it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const mail = await mailShownCode(page, screen, 'alice', 'payer@example.test');
  expect(mail.qrCodeType).toBe(4);
});

test("an agent's invoice list numbers his products and opens each one's code", async ({ page }) => {
  await signIn(page, USERS.agent);
  const list = await openTile(page, 'INVOICE_PAYMENT', 'page-invoice-payment');
  await expect(list.locator('thead th')).toHaveText([
    'Code Id',
    'Amount',
    'Product ID',
    'Currency',
    'QR code/Barcode',
    'Payment',
  ]);
  const rows = list.locator('[data-product]');
  await expect(rows.first()).toBeVisible();
  // count() does not wait for anything, so the first row has to be visible before it is read.
  const count = await rows.count();
  expect(count).toBeGreaterThan(1);
  // The expected numbers are built from the rows found: three rows give 1, 2, 3. Requiring more
  // than one row above keeps this from passing on a lone 1.
  await expect(rows.locator('td:first-child')).toHaveText(
    Array.from({ length: count }, (_, index) => String(index + 1)),
  );
  // Index 2 is the third cell, under Product ID; a code such as QM-0102 fits the pattern.
  await expect(rows.first().locator('td').nth(2)).toHaveText(/^QM-01\d\d$/);
  await expect(rows.first().locator('[data-action="view"]')).toHaveText('VIEW');

  await rows.first().locator('[data-action="view"]').click();
  const detail = page.locator('page-invoice-payment-detail');
  const mail = await mailShownCode(page, detail, 'agent1', 'buyer@example.test');
  expect(mail.qrCodeType).toBe(3);

  await detail.locator('title-line ion-toolbar').click();
  await expect(detail).toHaveCount(0);
  // Back on the list, which it can leave by its own arrow.
  await list.locator('title-line [data-action="back"]').click();
  await expect(page.locator('page-dashboard')).toBeVisible();
});

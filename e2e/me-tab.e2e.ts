/*
 * Exercises what a user reaches from the Me tab: the default wallet, the profile and its editor,
 * the language, the transaction history, the photo and signing out. The tests pair what the screen
 * shows with what lies behind it, either the server's request log or the browser's IndexedDB.
 * Where requests matter, the log is cleared just before the action, so that those of sign-in and
 * navigation do not count. The server is reset before each test, since some of them change alice's
 * data.
 */
import { expect, test } from '@playwright/test';
import {
  clearLoggedRequests,
  confirmAlert,
  loggedRequests,
  openMeTab,
  openProfile,
  profileValue,
  squarePng,
} from './support/me';
import {
  USERS,
  rawIndexedDb,
  resetServer,
  signIn,
  testEndpoint,
  watchConsole,
} from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the default wallet chosen on the Me tab is the one the dashboard shows', async ({
  page,
  request,
}) => {
  // Within this test the name `console` means the watcher and hides the global one.
  const console = watchConsole(page);
  await signIn(page, USERS.alice);
  const dashboardAmount = page.locator('page-dashboard [data-amount]');
  await expect(dashboardAmount).toHaveText('1,234.567891 KOVA');

  const wallet = await openMeTab(page);
  await expect(wallet.locator('[data-default-wallet]')).toHaveText('1,234.567891 KOVA');
  // Opening the overview may ask the server for data, so the log is cleared only once its balance
  // is shown. The empty log expected at the end then covers both the choice and the return to the
  // dashboard.
  await clearLoggedRequests(request);
  await wallet.locator('[data-wallet="USD"] ion-radio').click();
  await expect(wallet.locator('[data-default-wallet]')).toHaveText('250.500000 USD');

  await page.locator('ion-tab-button[data-tab="home"]').click();
  await expect(dashboardAmount).toHaveText('250.500000 USD');
  // The choice is the device's own: nothing about it reached the server.
  expect(await loggedRequests(request)).toEqual([]);
  expect(console.errors).toEqual([]);
});

test('a new full name shows on the profile and on the wallet overview', async ({ page }) => {
  await signIn(page, USERS.alice);
  const profile = await openProfile(page);
  // An empty name would mean that the profile has not arrived yet, and a late answer could then
  // overwrite what the editor shows.
  await expect(profileValue(profile, 'FULL_NAME')).not.toHaveText('');

  await profile.locator('[data-row="FULL_NAME"]').click();
  const editor = page.locator('page-profile-edit');
  await editor.locator('input[name="FullName"]').fill('Alice Tran');
  await editor.locator('[data-action="update"]').click();
  await confirmAlert(page, 'Success');
  await expect(editor).toHaveCount(0);
  await expect(profileValue(profile, 'FULL_NAME')).toHaveText('Alice Tran');

  // Back on the overview, the refresh from the server shows it too.
  await profile.locator('title-line ion-toolbar').click();
  await expect(page.locator('page-my-wallet .full-name')).toHaveText('Alice Tran');
});

test('Vietnamese switches the tabs and the next screens, and survives a reload', async ({
  page,
}) => {
  // A passcode user stays signed in across a reload.
  await signIn(page, USERS.passcode);
  const profile = await openProfile(page);
  await profile.locator('[data-row="LANGUAGE"]').click();
  const editor = page.locator('page-profile-edit');
  await editor.locator('ion-radio[value="vi-VN"]').click();
  await editor.locator('[data-action="update"]').click();
  await expect(editor).toHaveCount(0);

  const meTab = page.locator('ion-tab-button[data-tab="me"]');
  await expect(meTab).toHaveText('TÔI');
  // The profile was already open when the language changed, so this checks that a screen on
  // display is translated too. The history title below covers one opened afterwards.
  await expect(profile.locator('[data-row="LANGUAGE"] ion-label')).toHaveText('Ngôn ngữ');
  await expect(profileValue(profile, 'LANGUAGE')).toHaveText('Vietnamese');

  await profile.locator('title-line ion-toolbar').click();
  await page.locator('page-my-wallet [data-action="history"]').click();
  await expect(page.locator('page-transaction-history title-line')).toHaveText('Lịch sử giao dịch');

  await page.reload();
  await expect(page.locator('page-pass-code')).toBeVisible();
  // The passcode is entered character by character on the page's own keys, since that page now
  // stands between the reload and the tabs.
  for (const digit of USERS.passcode.passcode) {
    await page.locator(`page-pass-code [data-key="${digit}"]`).click();
  }
  // The reload discarded everything held in memory, so a Vietnamese label here means that the
  // choice was read back from storage.
  await expect(meTab).toHaveText('TÔI');
  await expect(page.locator('ion-tab-button[data-tab="home"]')).toHaveText('TRANG CHỦ');
});

test('a history of thousands of rows builds only what can be seen', async ({ page, request }) => {
  // The transactions are put in place before signing in, so the history finds all 3000 when it
  // first loads.
  await testEndpoint(request, '/__test__/patch', { user: 'alice', transactions: 3000 });
  await signIn(page, USERS.alice);
  await (await openMeTab(page)).locator('[data-action="history"]').click();
  const history = page.locator('page-transaction-history');
  const rows = history.locator('[data-transaction]');
  await expect(rows.first()).toBeVisible();
  // With 3000 transactions, fewer than 60 row elements shows that the list renders only a window
  // of them.
  expect(await rows.count()).toBeLessThan(60);

  const scroller = history.locator('ion-content');
  await scroller.evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
    content.scrollToBottom(0),
  );
  await expect(rows.last()).toBeInViewport();
  // Counted again at the bottom: rows that scrolled away must have been dropped, or the number
  // would have grown with the distance scrolled.
  expect(await rows.count()).toBeLessThan(60);
});

test('a day picked as the from-date asks for that range again', async ({ page, request }) => {
  await signIn(page, USERS.alice);
  await (await openMeTab(page)).locator('[data-action="history"]').click();
  const fromDate = page.locator(
    'page-transaction-history [data-date="FromDate"] ion-datetime-button',
  );
  // Waits until the button holds a complete date, because the next step takes its text apart. The
  // groups are month, day and year, in the order displayed.
  await expect(fromDate).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
  const [, month, day, year] =
    /(\d\d)\/(\d\d)\/(\d{4})/.exec(await fromDate.locator('#date-button').innerText()) ?? [];
  // The picked day must differ from the current one, or nothing would change. Both candidates
  // exist in every month: a day of 15 gives 01, and a day of 01 gives 02.
  const picked = day === '01' ? '02' : '01';
  await clearLoggedRequests(request);

  await fromDate.click();
  const picker = page.locator('ion-modal.show-modal ion-datetime');
  // The calendar's attributes carry plain numbers, so `Number` drops the leading zero and "02"
  // becomes 2. The month is matched as well, which excludes the same day in a neighbouring month.
  const dayButton = picker.locator(
    `.calendar-day[data-month="${Number(month)}"][data-day="${Number(picked)}"]`,
  );
  await expect(dayButton).toBeVisible();
  // A click by position can land on another day while the calendar still scrolls into place.
  await dayButton.dispatchEvent('click');
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(fromDate).toHaveText(`${month}/${picked}/${year}`);

  // The request goes out some time after the picker closes, so the log is polled. The body has the
  // date as year-month-day, while the button shows month/day/year.
  await expect
    .poll(async () => (await loggedRequests(request)).map((logged) => logged.body))
    .toContainEqual(expect.objectContaining({ FromDate: `${year}-${month}-${picked}` }));
});

test('signing out from the profile lands on the sign-in screen with an empty store', async ({
  page,
}) => {
  await signIn(page, USERS.alice);
  const profile = await openProfile(page);
  await profile.locator('[data-row="LOGOUT"]').click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-home-tabs')).toHaveCount(0);

  // Nothing of the session is left; only the device's own id may be written again.
  await expect.poll(async () => rawIndexedDb(page)).not.toMatch(/setting:kova_/);
});

test('a photo chosen from a file is sent as Base64 PNG data', async ({ page, request }) => {
  await signIn(page, USERS.alice);
  const profile = await openProfile(page);
  await profile.locator('[data-row="HEAD_PHOTO"]').click();
  const photo = page.locator('page-head-photo');
  await expect(photo).toBeVisible();
  await clearLoggedRequests(request);

  // As with a download, the wait for the file chooser has to begin before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await photo.locator('[data-action="gallery"]').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: squarePng(640) });
  await confirmAlert(page, 'Success');
  await expect(photo).toHaveCount(0);

  const saves = (await loggedRequests(request)).filter((r) => r.path === '/api/saveuserprofile');
  expect(saves).toHaveLength(1);
  const body = saves[0].body as Record<string, unknown>;
  // Comparing the key list fixes both the set of fields and their order, so an extra field sent
  // along with the photo would fail here.
  expect(Object.keys(body)).toEqual(['UserName', 'AttributeName', 'ImageData']);
  expect(body['AttributeName']).toBe(8);
  const imageData = String(body['ImageData']);
  // The pattern is anchored at both ends, so it accepts bare Base64 and rejects a data URL with
  // its prefix.
  expect(imageData).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/]+={0,2}$/);
  // Scaled into the 300 x 300 box: the PNG header holds width and height.
  const header = Buffer.from(imageData, 'base64');
  // In a PNG, 8 signature bytes, a 4 byte length and a 4 byte chunk type come before the width at
  // offset 16, and the height follows at 20. Both are big-endian. The 640 x 640 picture chosen
  // above must arrive as 300 x 300.
  expect([header.readUInt32BE(16), header.readUInt32BE(20)]).toEqual([300, 300]);
});

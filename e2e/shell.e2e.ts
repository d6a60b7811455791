/*
 * These browser tests cover the frame of the app: its tabs, their separate page stacks, and the
 * way back to the sign-in screen. Each test starts from freshly reset server data and signs in as
 * alice where it needs an account. Hidden tabs stay in the document, so locators are often scoped
 * to one `ion-tab`, and a count of 0 is used to prove that a page was removed and not merely
 * hidden. Server state is reached through the `request` fixture, to read logged calls or to expire
 * a session.
 */
import { expect, test } from '@playwright/test';
import { loggedRequests, openProfile } from './support/me';
import { USERS, openSignIn, resetServer, signIn, watchConsole } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('starts on the sign-in screen with no console error', async ({ page }) => {
  // Watching has to begin before the page opens, or errors from the first load would be missed.
  // The local name hides the global `console`.
  const console = watchConsole(page);
  await openSignIn(page);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(console.errors).toEqual([]);
});

test('keeps each tab its own stack across a push and a back', async ({ page }) => {
  const console = watchConsole(page);
  await signIn(page, USERS.alice);
  const home = page.locator('ion-tab[data-tab="home"]');
  await expect(home.locator('page-dashboard')).toBeVisible();

  await home.getByText('MOBILE CARD').click();
  await expect(home.locator('page-missing-function')).toBeVisible();

  await page.locator('ion-tab-button[data-tab="me"]').click();
  await expect(page.locator('ion-tab[data-tab="me"] page-my-wallet')).toBeVisible();

  await page.locator('ion-tab-button[data-tab="home"]').click();
  // The pushed page must still be there after the visit to the other tab. Going back then has to
  // remove it from the document and uncover the dashboard.
  await expect(home.locator('page-missing-function')).toBeVisible();
  await home.locator('page-missing-function [data-action="back"]').click();
  await expect(home.locator('page-missing-function')).toHaveCount(0);
  await expect(home.locator('page-dashboard')).toBeVisible();

  await page.locator('ion-tab-button[data-tab="me"]').click();
  await expect(page.locator('ion-tab[data-tab="me"] page-my-wallet')).toBeVisible();
  expect(console.errors).toEqual([]);
});

test('builds a tab root only when that tab is first shown', async ({ page }) => {
  await signIn(page, USERS.alice);
  await expect(page.locator('page-dashboard')).toBeVisible();
  // A page that was built but hidden would still count as 1, so 0 shows that it does not exist
  // yet.
  await expect(page.locator('page-contact')).toHaveCount(0);
  await expect(page.locator('page-friends')).toHaveCount(0);
  await page.locator('ion-tab-button[data-tab="connect"]').click();
  await expect(page.locator('page-contact')).toHaveCount(1);
});

test('coming back to a tab is an entry of the screen it shows', async ({ page, request }) => {
  await signIn(page, USERS.alice);
  // Counts the profile reads in the server's request log. It is polled because the request may
  // arrive after the page is already visible; the totals of 1 and then 2 mean one read per entry.
  const profileReads = async () =>
    (await loggedRequests(request)).filter((logged) => logged.path.includes('/userprofile/'))
      .length;
  await page.locator('ion-tab-button[data-tab="me"]').click();
  await expect(page.locator('page-my-wallet')).toBeVisible();
  await expect.poll(profileReads).toBe(1);
  await page.locator('ion-tab-button[data-tab="home"]').click();
  await page.locator('ion-tab-button[data-tab="me"]').click();
  await expect.poll(profileReads).toBe(2);
});

test('a double tap on a tile or a profile row opens one screen', async ({ page }) => {
  await signIn(page, USERS.alice);
  const home = page.locator('ion-tab[data-tab="home"]');
  await home.locator('[data-tile="MOBILE_CARD"]').dblclick();
  await expect(home.locator('page-missing-function')).toBeVisible();
  // The visibility check waits for the first screen, and the count then catches a second one
  // pushed by the other tap.
  await expect(home.locator('page-missing-function')).toHaveCount(1);

  const profile = await openProfile(page);
  await profile.locator('[data-row="FULL_NAME"]').dblclick();
  await expect(page.locator('page-profile-edit')).toBeVisible();
  await expect(page.locator('page-profile-edit')).toHaveCount(1);
});

test('the back arrow of a screen made the root of its tab returns to the dashboard', async ({
  page,
}) => {
  const console = watchConsole(page);
  await signIn(page, USERS.alice);
  const home = page.locator('ion-tab[data-tab="home"]');
  await home.locator('header [data-action="deposit"]').click();
  const menu = home.locator('page-deposit-home');
  await expect(menu).toBeVisible();
  // `first()` keeps the click valid if the menu holds more than one back control, since Playwright
  // refuses to click an ambiguous locator.
  await menu.locator('[data-action="back"]').first().click();
  await expect(page.locator('page-dashboard')).toBeVisible();
  await expect(page.locator('page-deposit-home')).toHaveCount(0);
  expect(console.errors).toEqual([]);
});

test('a session that expires while a dialog is open ends on the sign-in screen', async ({
  page,
  request,
}) => {
  await signIn(page, USERS.alice);
  const profile = await openProfile(page);
  await profile.locator('[data-row="FULL_NAME"]').click();
  const editor = page.locator('page-profile-edit');
  await editor.locator('input[name="FullName"]').fill('Alice Tran');
  // The session ends on the server while the editor is open, so the app learns of it only from the
  // reply to the update.
  await request.post(`/__test__/expire?user=alice`);
  await editor.locator('[data-action="update"]').click();

  // One alert must appear and the editor's modal must already be gone. After OK, the dashboard has
  // to leave the document too, so no signed-in page remains under the sign-in screen.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.locator('page-dashboard')).toHaveCount(0);
});

/*
 * Checks what the user is told when the browser has no contact picker: the dashboard icon explains
 * and stays on the dashboard, while the Connect tab explains on opening and again on each press
 * tried here. The setup first confirms that the picker is really absent.
 */
import { Page, expect, test } from '@playwright/test';
import { USERS, resetServer, signIn, watchConsole } from './support/wallet';

const UNAVAILABLE = 'Contacts cannot be opened on this device';

test.beforeEach(async ({ request, page }) => {
  await resetServer(request);
  // The desktop browser under test offers no contact picker, as a browser without one does.
  await page.goto('/assets/config.json');
  // Makes the precondition explicit: in a browser with a picker the tests stop here, not at a
  // missing alert later.
  expect(await page.evaluate(() => 'contacts' in navigator)).toBe(false);
});

/**
 * Both texts must be in the same alert, the title and the reason.
 */
const unavailableAlert = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: 'Error!' }).filter({ hasText: UNAVAILABLE });

async function dismiss(page: Page): Promise<void> {
  await unavailableAlert(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so that the next check for the same text cannot be met by the
  // old one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test("the dashboard's contacts icon says why no contact can be picked, then comes back", async ({
  page,
}) => {
  const seen = watchConsole(page);
  await signIn(page, USERS.alice);
  const dashboard = page.locator('page-dashboard');
  await dashboard.locator('[data-action="contacts"]').click();
  await expect(unavailableAlert(page)).toBeVisible();
  await dismiss(page);
  await expect(page.locator('page-contact')).toHaveCount(0);
  await expect(dashboard).toBeVisible();
  expect(seen.errors).toEqual([]);
});

test('the Connect tab says why on opening and again on INVITE FRIEND', async ({ page }) => {
  await signIn(page, USERS.alice);
  await page.locator('ion-tab-button[data-tab="connect"]').click();
  const screen = page.locator('page-contact');
  await expect(unavailableAlert(page)).toBeVisible();
  await dismiss(page);
  await expect(screen.locator('ion-item')).toHaveCount(0);

  await screen.locator('[data-action="invite"]').click();
  await expect(unavailableAlert(page)).toBeVisible();
  await expect(page.locator('ion-alert')).not.toContainText('Please select phone number');
  await dismiss(page);
  await expect(screen).toBeVisible();
});

import { Locator, Page, expect } from '@playwright/test';
import { USERS, noIndicatorUp } from './wallet';

/** Picks an option of one of a screen's choices from its pop-over list. */
export async function choose(
  page: Page,
  screen: Locator,
  field: string,
  option: string,
): Promise<void> {
  await screen.locator(`[data-field="${field}"]`).click();
  const list = page.locator('ion-popover');
  await list.getByRole('radio', { name: option }).click();
  await expect(list).toHaveCount(0);
  await expect(screen.locator(`[data-field="${field}"]`)).toContainText(option);
}

/** The option texts of one of a screen's choices, as its pop-over list shows them; nothing changes. */
export async function optionsOf(page: Page, screen: Locator, field: string): Promise<string[]> {
  await screen.locator(`[data-field="${field}"]`).click();
  const list = page.locator('ion-popover');
  // The list fills in as the pop-over opens: read it once its chosen option shows.
  await expect(list.getByRole('radio', { checked: true })).toBeVisible();
  const options = (await list.getByRole('radio').allTextContents()).map((text) => text.trim());
  await list.getByRole('radio', { checked: true }).click();
  await expect(list).toHaveCount(0);
  return options;
}

/** Types into the amount field once no indicator covers it. */
export async function typeAmount(screen: Locator, amount: string): Promise<void> {
  await noIndicatorUp(screen.page());
  await screen.locator('ion-input[name="amount"] input').pressSequentially(amount);
}

/** Confirms with the signed-in user's security code in the dialog that asks for it. */
export async function enterSecurityCode(
  page: Page,
  securityCode: string = USERS.alice.securityCode,
): Promise<void> {
  const dialog = page.locator('page-pincode-verify');
  await dialog.locator('input[name="securityCode"]').fill(securityCode);
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Opens the screen behind one of the dashboard's tiles. */
export async function tile(page: Page, tileKey: string, screen: string): Promise<Locator> {
  await page.locator(`page-dashboard [data-tile="${tileKey}"]`).click();
  const opened = page.locator(screen);
  await expect(opened).toBeVisible();
  return opened;
}

/** Opens the screen behind one of the dashboard bar's buttons. */
export async function headerAction(page: Page, action: string, screen: string): Promise<Locator> {
  await page.locator(`page-dashboard header [data-action="${action}"]`).click();
  const opened = page.locator(screen);
  await expect(opened).toBeVisible();
  return opened;
}

/** From the dashboard bar's DEPOSIT to the way of depositing shown by `picture`. */
export async function depositWay(page: Page, picture: string, screen: string): Promise<Locator> {
  const menu = await headerAction(page, 'deposit', 'page-deposit-home');
  await menu.locator(`[data-way="assets/imgs/${picture}.png"]`).click();
  const way = page.locator(screen);
  await expect(way).toBeVisible();
  return way;
}

/** From the dashboard's MONEY TRANSFER tile to the transfer screen with its currencies. */
export async function openTransfer(page: Page): Promise<Locator> {
  await page.locator('page-dashboard [data-tile="MONEY_TRANSFER"]').click();
  const screen = page.locator('page-money-transfer');
  await expect(screen.locator('[data-field="currency"]')).toContainText('USD');
  return screen;
}

/** The transfer screen, its recipient carol typed by name. */
export async function openTransferToCarol(page: Page): Promise<Locator> {
  const screen = await openTransfer(page);
  await choose(page, screen, 'mode', 'To User Name');
  await screen.locator('ion-input[name="toUserName"] input').fill('carol');
  return screen;
}

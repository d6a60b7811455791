import { Locator, Page, expect } from '@playwright/test';
import { confirmAlert } from './me';

/** The products the test server starts with. */
export const SEEDED_PRODUCTS = 6;

/** One tab of the tab shell, with its own stack. */
export function inTab(page: Page, tab: string): Locator {
  return page.locator(`ion-tab[data-tab="${tab}"]`);
}

/** Selects the Shopping tab and waits for its catalogue's tiles. */
export async function openShoppingTab(page: Page, tiles = SEEDED_PRODUCTS): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="shopping"]').click();
  const catalogue = inTab(page, 'shopping').locator('page-product');
  await expect(catalogue.locator('[data-product]')).toHaveCount(tiles);
  return catalogue;
}

/** The one visible screen of a kind in a tab: the top of its stack. */
export function topScreen(page: Page, tab: string, selector: string): Locator {
  return inTab(page, tab).locator(`${selector}:not(.ion-page-hidden)`);
}

/** A catalogue's tile of the product named `name`. */
export function tile(catalogue: Locator, name: string): Locator {
  return catalogue.locator('[data-product]').filter({ hasText: name });
}

/** Chooses the quantity on a product detail, adds it and confirms the alert. */
export async function addToCart(detail: Locator, quantity: number): Promise<void> {
  await detail.locator('[data-quantity]').selectOption(String(quantity));
  await detail.locator('[data-action="add-to-cart"]').click();
  await confirmAlert(detail.page(), 'Item added to cart');
}

/** Taps a product's tile and adds one to the cart from its detail, which it then shows. */
export async function addOne(page: Page, catalogue: Locator, name: string): Promise<Locator> {
  await tile(catalogue, name).click();
  const detail = topScreen(page, 'shopping', 'page-product-detail');
  await expect(detail.locator('[data-name]')).toHaveText(name);
  await addToCart(detail, 1);
  return detail;
}

/** Adds one of each product named from the catalogue, back on the catalogue after each. */
export async function addProducts(page: Page, names: string[]): Promise<void> {
  const catalogue = await openShoppingTab(page);
  for (const name of names) {
    const detail = await addOne(page, catalogue, name);
    await detail.locator('[data-action="back"]').click();
  }
}

import { Page, expect } from '@playwright/test';

/** Markup that would set `window.__pwned` if it were ever rendered as HTML. */
export const MARKUP = {
  img: '<img src=x onerror="window.__pwned=1">',
  script: '<script>window.__pwned=2</script>',
  link: '<a href="javascript:window.__pwned=3">pay</a>',
  svg: '<svg onload="window.__pwned=4"></svg>',
};

/** Picture addresses a server might send that must never be loaded. */
export const UNSAFE_PICTURES = {
  script: 'javascript:window.__pwned=5',
  inline: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=6"/>',
};

/** Nothing of the markup ran and no element carries a handler or an unsafe address. */
export async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  const active = page.locator(
    '[onload], [onerror], a[href^="javascript:"], [src^="javascript:"], [src^="data:"]',
  );
  expect(await active.evaluateAll((els) => els.map((el) => el.outerHTML))).toEqual([]);
}

/*
 * Loads the sign-in screen while counting requests by path, then compares those counts with the
 * page's preload links and with the pictures shown. The listeners must be attached before the
 * screen opens, or the earliest requests would go uncounted.
 */
import { expect, test } from '@playwright/test';
import { openSignIn, resetServer } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('fetches what the start page preloads once, and the sign-in screen uses it', async ({
  page,
}) => {
  const fetched = new Map<string, number>();
  const failed: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    fetched.set(path, (fetched.get(path) ?? 0) + 1);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(response.url());
  });
  await openSignIn(page);
  const login = page.locator('page-login');
  await expect(login.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  // `complete` also turns true for an image that failed to load, so this only ends the waiting.
  // Error statuses are caught by `failed`.
  await expect
    .poll(() =>
      login
        .locator('img')
        .evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);

  const preloads = await page.locator('link[rel="preload"]').evaluateAll((links) =>
    links.map((link) => ({
      path: new URL((link as HTMLLinkElement).href).pathname,
      as: link.getAttribute('as'),
    })),
  );
  const pictures = await login
    .locator('img')
    .evaluateAll((all) => all.map((img) => new URL((img as HTMLImageElement).src).pathname));
  // This requires each picture shown to be preloaded but allows further preloads. The image loop
  // below covers the other direction: no image is preloaded that the screen does not show.
  expect(preloads.map((preload) => preload.path)).toEqual(
    expect.arrayContaining(['/assets/config.json', '/assets/i18n/en-US.json', ...pictures]),
  );
  // A preload the app's own request does not match would be fetched a second time.
  for (const { path } of preloads) {
    expect(fetched.get(path), path).toBe(1);
  }
  for (const { path } of preloads.filter((preload) => preload.as === 'image')) {
    expect(pictures, path).toContain(path);
  }
  expect(failed).toEqual([]);
});

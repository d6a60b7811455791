/*
 * Checks that session, language, wallet and cart survive restarts when the device store answers
 * late, stalls or holds an unreadable entry. Most steps follow one pattern: make a choice, poll
 * the store until it has landed, reopen the app and look for the choice on screen. The poll before
 * a reopen matters, because a restart that overtakes a pending write would test something else.
 * The last tests turn the question round and check that one user's data does not reach the next.
 */
import { expect, test } from '@playwright/test';
import {
  LANDS_WITHIN,
  answersLateAtEveryStart,
  answersLateFromNow,
  damageEntry,
  passcodeSignIn,
  pickWallet,
  reopen,
  storedCartLines,
  storedValues,
  storedWalletCoin,
  useLanguage,
} from './support/device-store';
import { openTransfer } from './support/money';
import { addOne, addProducts, openShoppingTab, topScreen } from './support/shop';
import { USERS, noIndicatorUp, resetServer, signIn } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

for (const lateMs of [250, 1_200]) {
  test(`every answer ${lateMs} ms late: the next start finds the session, the language, the wallet and the cart chosen`, async ({
    context,
    page,
  }) => {
    test.setTimeout(90_000);
    // Set before the sign-in, so the very first start already works against the slow store. Each
    // `reopen` below passes the same delay again.
    await answersLateAtEveryStart(page, { ms: lateMs });
    await signIn(page, USERS.passcode);
    await addProducts(page, ['Lotus tea gift box']);
    await expect.poll(() => storedCartLines(page), LANDS_WITHIN).toEqual(['Lotus tea gift box']);

    let run = await reopen(context, page, { ms: lateMs });
    await run.goto('/');
    await passcodeSignIn(run);
    await pickWallet(run, 'ZAF');
    await useLanguage(run, 'vi-VN');
    await addProducts(run, ['Phone stand']);
    // All three choices are read in one round, and the restart waits until the last of them is
    // stored.
    await expect
      .poll(async () => {
        const stored = await storedValues(run);
        return [stored['kova_lang'], await storedWalletCoin(run), await storedCartLines(run)];
      }, LANDS_WITHIN)
      .toEqual(['vi-VN', 'ZAF', ['Lotus tea gift box', 'Phone stand']]);

    run = await reopen(context, run, { ms: lateMs });
    await run.goto('/');
    await passcodeSignIn(run);
    // The Vietnamese tab label shows that the language was restored, and the ZAF amount below does
    // the same for the wallet.
    await expect(run.locator('ion-tab-button[data-tab="home"]')).toHaveText('TRANG CHỦ');
    await expect(run.locator('page-dashboard [data-amount]')).toHaveText('3,000.000000 ZAF');
    await run.locator('ion-tab-button[data-tab="shopping"]').click();
    await run.locator('page-product [data-action="cart"]').first().click();
    await expect(
      topScreen(run, 'shopping', 'page-cart').locator('[data-line] [data-name]'),
    ).toHaveText(['Lotus tea gift box', 'Phone stand']);
  });
}

test('a store that stalls past the bound and answers again keeps the choices made last', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await answersLateAtEveryStart(page, { ms: 0 });
  await signIn(page, USERS.passcode);
  await noIndicatorUp(page);
  // Only one answer is held back, for 5,000 ms. The first pair of choices is made against that
  // stalled store.
  await answersLateFromNow(page, { ms: 5_000, count: 1 });
  await useLanguage(page, 'vi-VN');
  await pickWallet(page, 'ZAF');
  // With the time the two choices above take, this brings the second pair close to the end of the
  // 5,000 ms delay, when older and newer writes can meet.
  await page.waitForTimeout(4_300);
  await useLanguage(page, 'en-US');
  await pickWallet(page, 'KOVA');
  // An older write that landed last would leave vi-VN or ZAF here.
  await expect
    .poll(
      async () => [(await storedValues(page))['kova_lang'], await storedWalletCoin(page)],
      LANDS_WITHIN,
    )
    .toEqual(['en-US', 'KOVA']);

  const run = await reopen(context, page);
  await run.goto('/');
  await passcodeSignIn(run);
  await expect(run.locator('ion-tab-button[data-tab="home"]')).toHaveText('HOME');
  await expect(run.locator('page-dashboard [data-amount]')).toHaveText('820.250000 KOVA');
});

test('a product added while the stored cart is still being read joins its lines', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await signIn(page, USERS.passcode);
  await addProducts(page, ['Lotus tea gift box']);
  await expect.poll(() => storedCartLines(page), LANDS_WITHIN).toEqual(['Lotus tea gift box']);

  // The next start's store answers only after the first screen has stopped waiting for it.
  const run = await reopen(context, page, { ms: 6_000, forFirstMs: 10_000 });
  await signIn(run, USERS.passcode);
  const catalogue = await openShoppingTab(run);
  const detail = await addOne(run, catalogue, 'Phone stand');
  // One and not two: the stored line has not been read yet, so the badge knows only the new
  // product. The poll below waits for the joined cart, with the stored line first.
  await expect(detail.locator('[data-cart-count]')).toHaveText('1');

  await expect
    .poll(() => storedCartLines(run), LANDS_WITHIN)
    .toEqual(['Lotus tea gift box', 'Phone stand']);
  await detail.locator('[data-action="back"]').click();
  await run.locator('page-product [data-action="cart"]').first().click();
  await expect(
    topScreen(run, 'shopping', 'page-cart').locator('[data-line] [data-name]'),
  ).toHaveText(['Lotus tea gift box', 'Phone stand']);
});

for (const unreadable of ['damaged', 'read past the bound'] as const) {
  test(`another user signing in where carol's stored profile is ${unreadable} sees nothing of hers`, async ({
    context,
    page,
  }) => {
    test.setTimeout(60_000);
    await signIn(page, USERS.passcode);
    await pickWallet(page, 'ZAF');
    await addProducts(page, ['Lotus tea gift box']);
    // Carol's wallet and cart must really be on the device first. Otherwise the checks on alice's
    // side would pass simply because there was nothing to find.
    await expect.poll(() => storedWalletCoin(page), LANDS_WITHIN).toBe('ZAF');
    await expect.poll(() => storedCartLines(page), LANDS_WITHIN).toEqual(['Lotus tea gift box']);
    if (unreadable === 'damaged') {
      await damageEntry(page, 'kova_auth_user');
    }

    // The damaged entry is read at normal speed; the other variant leaves the entry intact and
    // delays the answers instead.
    let run = await reopen(
      context,
      page,
      unreadable === 'damaged' ? undefined : { ms: 5_000, forFirstMs: 10_000 },
    );
    await signIn(run, USERS.alice);
    await expect(run.locator('page-dashboard [data-amount]')).toHaveText('1,234.567891 KOVA');
    await openTransfer(run);
    // The token is only checked for presence, as its value is not known here. The cart entry must
    // be absent altogether: alice has added nothing, so any line in it would be carol's.
    await expect
      .poll(async () => {
        const stored = await storedValues(run);
        return [
          stored['kova_username'],
          stored['kova_auth_token'] !== undefined,
          (stored['kova_auth_user'] as { UserName?: string } | undefined)?.UserName,
          await storedWalletCoin(run),
          stored['kova_cart'],
        ];
      }, LANDS_WITHIN)
      .toEqual(['alice', true, 'alice', 'KOVA', undefined]);

    // The next start is alice's: the password sign-in, which ends her stored session.
    run = await reopen(context, run);
    await run.goto('/');
    await expect(run.locator('page-login').first()).toBeVisible(LANDS_WITHIN);
    // An absence check passes at once on a page that is still blank, so it comes after the login
    // page has been seen.
    await expect(run.locator('page-pass-code')).toHaveCount(0);
  });
}

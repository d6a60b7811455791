import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import {
  LANDS_WITHIN,
  entriesOfAlice,
  passcodeSignIn,
  pickWallet,
  pickWalletStored,
  storedCartLines,
  storedValues,
  storedWalletCoin,
} from './support/device-store';
import { clearLoggedRequests, openMeTab, openProfile } from './support/me';
import { sentTokens } from './support/secrets';
import { addProducts, topScreen } from './support/shop';
import { USERS, noIndicatorUp, resetServer, signIn } from './support/wallet';

// Two windows of the app in one browser context share the device's store, as two tabs of a
// phone's browser do.

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// A window that leaves its tabs while a step is under way fails that step soon, not at the end
// of the test.
test.use({ actionTimeout: 5_000 });

type Stored = Record<string, unknown>;

const CAROL_KOVA = '820.250000 KOVA';

/** The token of the session the device holds, once it has landed. */
async function storedToken(page: Page): Promise<string> {
  let token: unknown;
  await expect
    .poll(async () => (token = (await storedValues(page))['kova_auth_token']), LANDS_WITHIN)
    .toEqual(expect.stringMatching(/\S/));
  return token as string;
}

function signInScreen(page: Page): Locator {
  return page.locator('page-login:visible, page-pass-code:visible').first();
}

/**
 * A user's steps in a window that still shows the tabs; a window already on a sign-in screen is
 * left alone, and one that goes there while the steps are under way stops them.
 */
async function ifStillSignedIn(page: Page, steps: () => Promise<unknown>): Promise<void> {
  if (!(await page.locator('page-home-tabs').isVisible())) {
    return;
  }
  try {
    await steps();
  } catch (error) {
    if (!(await signInScreen(page).isVisible())) {
      throw error;
    }
  }
}

/** A write or a request a window still makes behind the user's back shows within this. */
async function letLateWorkShow(page: Page): Promise<void> {
  await page.waitForTimeout(2_000);
}

/**
 * Every window closed, then a page of the app's site that is not the app (whose start could
 * change the store): what the device holds for the next start.
 */
async function afterEveryWindowCloses(
  context: BrowserContext,
  windows: Page[],
): Promise<{ run: Page; held: Stored }> {
  for (const window of windows) {
    await window.close();
  }
  const run = await context.newPage();
  await run.goto('/assets/config.json');
  return { run, held: await storedValues(run) };
}

/** The session entries of the device that still hold something. */
function sessionLeft(held: Stored): string[] {
  const session = [
    'kova_username',
    'kova_auth_token',
    'kova_auth_user',
    'kova_has_loggedIn',
    'kova_default_wallet',
    'kova_cart',
    'kova_product',
  ];
  return session.filter((key) => ![undefined, null, '', false].includes(held[key] as never));
}

async function openCart(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="shopping"]').click();
  await page.locator('page-product [data-action="cart"]').first().click();
  const cart = topScreen(page, 'shopping', 'page-cart');
  await expect(cart).toBeVisible();
  return cart;
}

/**
 * Signs in on a start that found another user's session: its sign-in screen ends that session,
 * and the screen may be shown afresh under the user's fingers, who then types again.
 */
async function signInOverFoundSession(
  page: Page,
  user: { name: string; password: string },
): Promise<void> {
  await page.goto('/');
  await expect(async () => {
    const form = page.locator('page-login:not(.ion-page-invisible):not(.ion-page-hidden)').last();
    await form.locator('input[name="username"]').fill(user.name, { timeout: 1_000 });
    await form.locator('input[name="password"]').fill(user.password, { timeout: 1_000 });
    await form.getByRole('button', { name: 'LOGIN' }).click({ timeout: 1_000 });
    await expect(page.locator('page-home-tabs')).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 15_000 });
}

/** carol signed in in two windows: a password sign-in in one, her passcode in the other. */
async function carolInTwoWindows(context: BrowserContext): Promise<[Page, Page]> {
  const first = await context.newPage();
  await signIn(first, USERS.passcode);
  await expect(first.locator('page-dashboard [data-amount]')).toHaveText(CAROL_KOVA);
  await noIndicatorUp(first);
  const second = await context.newPage();
  await second.goto('/');
  await passcodeSignIn(second);
  await expect(second.locator('page-dashboard [data-amount]')).toHaveText(CAROL_KOVA);
  await noIndicatorUp(second);
  // Her passcode continued the session the first window holds.
  await expect(first.locator('page-home-tabs')).toBeVisible();
  return [first, second];
}

const ALICE_STEPS = [
  { does: 'picks her USD wallet', steps: (page: Page) => pickWallet(page, 'USD') },
  {
    does: 'adds a product to her cart',
    steps: (page: Page) => addProducts(page, ['Lotus tea gift box']),
  },
];

for (const { does, steps } of ALICE_STEPS) {
  test(`carol signing in in a second window ends alice's session in the first, which then ${does}: the next start is carol's alone`, async ({
    context,
    request,
  }) => {
    test.setTimeout(60_000);
    const first = await context.newPage();
    await signIn(first, USERS.alice);
    await expect(first.locator('page-dashboard [data-amount]')).toHaveText('1,234.567891 KOVA');
    await noIndicatorUp(first);
    const aliceToken = await storedToken(first);

    const second = await context.newPage();
    await signInOverFoundSession(second, USERS.passcode);
    await expect(second.locator('page-dashboard [data-amount]')).toHaveText(CAROL_KOVA);
    await noIndicatorUp(second);
    await clearLoggedRequests(request);

    await ifStillSignedIn(first, () => steps(first));
    await letLateWorkShow(first);
    expect
      .soft(await sentTokens(request), "alice's token, after carol's sign-in")
      .not.toContain(aliceToken);

    const { run, held } = await afterEveryWindowCloses(context, [first, second]);
    expect.soft(entriesOfAlice(held, aliceToken), "alice's entries on the device").toEqual([]);
    expect
      .soft(
        [held['kova_username'], (held['kova_auth_user'] as { UserName?: string })?.UserName],
        'the session on the device',
      )
      .toEqual(['carol', 'carol']);

    await run.goto('/');
    await passcodeSignIn(run);
    await expect(run.locator('page-dashboard [data-amount]')).toHaveText(CAROL_KOVA);
    const cart = await openCart(run);
    await expect(cart.locator('[data-line]')).toHaveCount(0);
  });
}

const AFTER_SIGN_OUT = [
  { does: 'picks a wallet', steps: (page: Page) => pickWallet(page, 'ZAF') },
  { does: 'adds a product', steps: (page: Page) => addProducts(page, ['Phone stand']) },
];

for (const { does, steps } of AFTER_SIGN_OUT) {
  test(`carol signing out in one window ends her session in the other, which then ${does}: it goes to the sign-in screen and the device keeps nothing`, async ({
    context,
    request,
  }) => {
    test.setTimeout(60_000);
    const [first, second] = await carolInTwoWindows(context);
    const profile = await openProfile(first);
    await profile.locator('[data-row="LOGOUT"]').click();
    await expect(first.locator('page-login').last()).toBeVisible();
    await clearLoggedRequests(request);

    await ifStillSignedIn(second, () => steps(second));
    await expect
      .soft(second.locator('page-login').last(), 'the second window, after the sign-out')
      .toBeVisible({ timeout: 5_000 });
    await expect.soft(second.locator('page-home-tabs')).toBeHidden();
    await letLateWorkShow(second);
    expect.soft(await sentTokens(request), "carol's tokens, after her sign-out").toEqual([]);

    const { run, held } = await afterEveryWindowCloses(context, [first, second]);
    expect.soft(sessionLeft(held), 'session entries on the device').toEqual([]);
    await run.goto('/');
    await expect(run.locator('page-login').first()).toBeVisible(LANDS_WITHIN);
    await expect(run.locator('page-pass-code')).toHaveCount(0);
  });
}

const EACH_WINDOW_IN_TURN = [
  {
    what: 'a product added in each window joins the same cart',
    inFirst: (page: Page) => addProducts(page, ['Lotus tea gift box']),
    landedFirst: (page: Page) => storedCartLines(page),
    firstLanded: ['Lotus tea gift box'],
    inSecond: (page: Page) => addProducts(page, ['Phone stand']),
    landedLast: (page: Page) => storedCartLines(page),
    lastLanded: ['Lotus tea gift box', 'Phone stand'],
    atNextStart: async (run: Page) => {
      const cart = await openCart(run);
      await expect(cart.locator('[data-line] [data-name]')).toHaveText([
        'Lotus tea gift box',
        'Phone stand',
      ]);
    },
  },
  {
    what: 'the wallet picked last, in the second window, is the default',
    inFirst: (page: Page) => pickWallet(page, 'ZAF'),
    landedFirst: storedWalletCoin,
    firstLanded: 'ZAF',
    inSecond: async (page: Page) => {
      const wallet = await openMeTab(page);
      // The user sees the choice of the first window and changes it.
      await expect.soft(wallet.locator('[data-default-wallet]')).toContainText('ZAF');
      await wallet.locator('[data-wallet="KOVA"] ion-radio').click();
      await expect(wallet.locator('[data-default-wallet]')).toContainText('KOVA');
    },
    landedLast: storedWalletCoin,
    lastLanded: 'KOVA',
    atNextStart: async (run: Page) => {
      await expect(run.locator('page-dashboard [data-amount]')).toHaveText(CAROL_KOVA);
    },
  },
];

for (const turn of EACH_WINDOW_IN_TURN) {
  test(`carol in two windows, one after the other: ${turn.what}, and the next start finds it`, async ({
    context,
  }) => {
    test.setTimeout(60_000);
    const [first, second] = await carolInTwoWindows(context);
    await turn.inFirst(first);
    await expect.poll(() => turn.landedFirst(first), LANDS_WITHIN).toEqual(turn.firstLanded);

    await turn.inSecond(second);
    await expect.poll(() => turn.landedLast(second), { timeout: 10_000 }).toEqual(turn.lastLanded);

    const { run } = await afterEveryWindowCloses(context, [first, second]);
    await run.goto('/');
    await passcodeSignIn(run);
    await turn.atNextStart(run);
  });
}

test('a second window opened while alice is signed in leaves her session to the first', async ({
  context,
}) => {
  test.setTimeout(60_000);
  const first = await context.newPage();
  await signIn(first, USERS.alice);
  const token = await storedToken(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(signInScreen(second)).toBeVisible();
  await letLateWorkShow(second);
  expect((await storedValues(second))['kova_auth_token']).toBe(token);

  await pickWalletStored(first, 'USD');
  const { held } = await afterEveryWindowCloses(context, [first, second]);
  expect(entriesOfAlice(held, token)).toEqual([
    'user name',
    'token',
    'profile',
    'default wallet USD',
  ]);
});

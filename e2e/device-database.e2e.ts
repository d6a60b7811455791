import { Page, expect, test } from '@playwright/test';
import {
  ConnectionLoss,
  DatabaseShape,
  LANDS_WITHIN,
  connectionsCanBeLost,
  connectionsLost,
  databaseShape,
  firstOpenNeverAnswers,
  holdNextWrite,
  passcodeSignIn,
  pickWallet,
  releaseHeldWrite,
  reopen,
  shapeDatabase,
  storageFull,
  storageHasRoom,
  storedValues,
  storedWalletCoin,
  useLanguage,
  writesCanBeHeld,
} from './support/device-store';
import { openMeTab, openProfile } from './support/me';
import { USERS, resetServer, signIn } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** How long the start, and a sign-out's clear, wait for the device store. */
const STORE_BOUND_MS = 3_000;
const SESSION_KEPT = 'This device could not forget your session.';

interface StoredProfile {
  UserName?: string;
}

/** What of a session the device holds; an empty text or an emptied profile is none. */
function sessionIn(stored: Record<string, unknown>): Record<string, unknown> {
  return {
    userName: stored['kova_username'] || undefined,
    token: stored['kova_auth_token'] || undefined,
    profile: (stored['kova_auth_user'] as StoredProfile | null | undefined)?.UserName,
  };
}

const CAROLS_SESSION = { userName: 'carol', token: expect.any(String), profile: 'carol' };

async function storedSession(page: Page): Promise<Record<string, unknown>> {
  return sessionIn(await storedValues(page));
}

/** Signs in on the password sign-in screen already shown. */
async function passwordSignIn(page: Page, user: { name: string; password: string }): Promise<void> {
  const form = page.locator('page-login').last();
  await form.locator('input[name="username"]').fill(user.name);
  await form.locator('input[name="password"]').fill(user.password);
  await form.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('page-home-tabs')).toBeVisible();
}

/** Signs out from the Me tab's account screen. */
async function signOut(page: Page): Promise<void> {
  const profile = await openProfile(page);
  await profile.locator('[data-row="LOGOUT"]').click();
  await expect(page.locator('page-login')).toBeVisible();
}

/** Just after a sign-out: it is not told, even once the clear's bound has passed. */
async function notToldSessionKept(page: Page): Promise<void> {
  await page.waitForTimeout(STORE_BOUND_MS + 500);
  await expect(page.locator('ion-alert').filter({ hasText: SESSION_KEPT })).toHaveCount(0);
}

/** A start that is nobody's: the password sign-in, not carol's passcode keypad. */
async function startsSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-login').first()).toBeVisible(LANDS_WITHIN);
  await expect(page.locator('page-pass-code')).toHaveCount(0);
}

const LOSSES: ConnectionLoss[] = ['closed by the browser', 'refusing every transaction'];

for (const loss of LOSSES) {
  test(`a connection ${loss} mid-run: the wallet carol picks after it is hers at the next start`, async ({
    context,
    page,
  }) => {
    test.setTimeout(60_000);
    await connectionsCanBeLost(page);
    await signIn(page, USERS.passcode);
    await pickWallet(page, 'ZAF');
    await expect.poll(() => storedWalletCoin(page), LANDS_WITHIN).toBe('ZAF');

    await connectionsLost(page, loss);
    await pickWallet(page, 'KOVA');
    await expect.poll(() => storedWalletCoin(page), LANDS_WITHIN).toBe('KOVA');

    const run = await reopen(context, page);
    await run.goto('/');
    await passcodeSignIn(run);
    const wallet = await openMeTab(run);
    await expect(wallet.locator('[data-default-wallet]')).toHaveText('820.250000 KOVA');
  });

  test(`a connection ${loss} before carol signs out: the device forgets her`, async ({
    context,
    page,
  }) => {
    test.setTimeout(60_000);
    await connectionsCanBeLost(page);
    await signIn(page, USERS.passcode);
    await expect.poll(() => storedSession(page), LANDS_WITHIN).toEqual(CAROLS_SESSION);

    await connectionsLost(page, loss);
    await signOut(page);
    await expect.poll(() => storedSession(page), LANDS_WITHIN).toEqual({});

    await startsSignedOut(await reopen(context, page));
  });
}

test('a first open that never answers: the run signed in after the wait is found at the next start', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await firstOpenNeverAnswers(page);
  await page.goto('/');
  // The first screen waits out its bound for the store, then goes on without it.
  await expect(page.locator('page-login')).toBeVisible({ timeout: STORE_BOUND_MS + 5_000 });
  await passwordSignIn(page, USERS.passcode);
  await pickWallet(page, 'ZAF');
  await useLanguage(page, 'vi-VN');
  await expect
    .poll(async () => {
      const stored = await storedValues(page);
      return [sessionIn(stored), stored['kova_lang'], await storedWalletCoin(page)];
    }, LANDS_WITHIN)
    .toEqual([CAROLS_SESSION, 'vi-VN', 'ZAF']);

  const run = await reopen(context, page);
  await run.goto('/');
  await passcodeSignIn(run);
  await expect(run.locator('ion-tab-button[data-tab="home"]')).toHaveText('TRANG CHỦ');
  await expect(run.locator('page-dashboard [data-amount]')).toHaveText('3,000.000000 ZAF');
});

/** A database the app did not make as it makes it, and whether a run of the app came before. */
interface OddDatabase {
  name: string;
  shape: DatabaseShape;
  afterARun: boolean;
}

const ODD_DATABASES: OddDatabase[] = [
  {
    name: 'of a newer version, on a new device',
    shape: { version: 5, stores: ['entries', 'keys'] },
    afterARun: false,
  },
  {
    name: 'brought to a newer version after a run',
    shape: { version: 5, stores: ['entries', 'keys'] },
    afterARun: true,
  },
  { name: 'without its keys', shape: { version: 1, stores: ['entries'] }, afterARun: false },
  { name: 'without its entries', shape: { version: 1, stores: ['keys'] }, afterARun: false },
];

for (const odd of ODD_DATABASES) {
  test(`a database ${odd.name}: carol's sign-in is kept, and her sign-out empties the device unannounced`, async ({
    context,
    page,
  }) => {
    test.setTimeout(90_000);
    let run = page;
    if (odd.afterARun) {
      await signIn(page, USERS.passcode);
      await expect.poll(() => storedSession(page), LANDS_WITHIN).toEqual(CAROLS_SESSION);
      run = await reopen(context, page);
    }
    await shapeDatabase(run, odd.shape);
    if (odd.afterARun) {
      // What the database held is read: the session of the run before goes on.
      await run.goto('/');
      await passcodeSignIn(run);
    } else {
      await signIn(run, USERS.passcode);
    }
    await pickWallet(run, 'ZAF');
    await expect
      .poll(async () => (await databaseShape(run))?.stores, LANDS_WITHIN)
      .toEqual(expect.arrayContaining(['entries', 'keys']));
    await expect
      .poll(async () => [await storedSession(run), await storedWalletCoin(run)], LANDS_WITHIN)
      .toEqual([CAROLS_SESSION, 'ZAF']);

    run = await reopen(context, run);
    await run.goto('/');
    await passcodeSignIn(run);
    await expect(run.locator('page-dashboard [data-amount]')).toHaveText('3,000.000000 ZAF');
    await signOut(run);
    await notToldSessionKept(run);
    await expect.poll(() => storedSession(run), LANDS_WITHIN).toEqual({});

    await startsSignedOut(await reopen(context, run));
  });
}

test('a sign-out whose batch the full storage refuses is told exactly while the device keeps the session', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await writesCanBeHeld(page);
  await signIn(page, USERS.passcode);
  await expect.poll(() => storedSession(page), LANDS_WITHIN).toEqual(CAROLS_SESSION);

  // The wallet picked last is still being written as carol signs out, so the sign-out's clear
  // may go in one batch with what the sign-in screen writes.
  await holdNextWrite(page);
  await pickWallet(page, 'ZAF');
  await storageFull(page);
  await signOut(page);
  await releaseHeldWrite(page);

  const told = await page
    .locator('ion-alert')
    .filter({ hasText: SESSION_KEPT })
    .waitFor({ timeout: STORE_BOUND_MS + 1_000 })
    .then(
      () => true,
      () => false,
    );
  expect(
    await storedSession(page),
    told ? 'told that the device keeps the session' : 'not told of a kept session',
  ).toEqual(told ? CAROLS_SESSION : {});

  await storageHasRoom(page);
  await expect.poll(() => storedSession(page), LANDS_WITHIN).toEqual({});
  await startsSignedOut(await reopen(context, page));
});

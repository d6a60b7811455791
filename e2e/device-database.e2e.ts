/*
 * Puts the database the app keeps on the device through failures and odd states, and checks what
 * the next start finds in it. Connections are lost, an open goes unanswered, a store is missing,
 * the version is newer or the storage is full, while carol signs in, picks a wallet or signs out.
 * Hooks for such failures go in before the app first loads. Stored values are polled because
 * writes land after the screen has moved on, and reopen then gives the page for the next run.
 */
import { Page, expect, test } from '@playwright/test';
import {
  CAROLS_SESSION,
  SESSION_KEPT,
  STORE_BOUND_MS,
  ConnectionLoss,
  DatabaseShape,
  LANDS_WITHIN,
  connectionsCanBeLost,
  connectionsLost,
  databaseShape,
  firstOpenNeverAnswers,
  forgottenOnceStorageHasRoom,
  holdNextWrite,
  passcodeSignIn,
  passwordSignIn,
  pickWallet,
  pickWalletStored,
  releaseHeldWrite,
  reopen,
  sessionIn,
  signOut,
  startsSignedOut,
  shapeDatabase,
  storageFull,
  storedSession,
  storedValues,
  storedWalletCoin,
  useLanguage,
  writesCanBeHeld,
} from './support/device-store';
import { openMeTab } from './support/me';
import { USERS, resetServer, signIn } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Just after a sign-out: it is not told, even once the clear's bound has passed. */
async function notToldSessionKept(page: Page): Promise<void> {
  // A notice that should not come can be ruled out only after the time in which it could: checked
  // at once, a count of 0 would pass too early. The half second is a margin on top of the bound.
  await page.waitForTimeout(STORE_BOUND_MS + 500);
  await expect(page.locator('ion-alert').filter({ hasText: SESSION_KEPT })).toHaveCount(0);
}

/**
 * Each kind of loss goes through both tests in the loop below, which makes four tests.
 */
const LOSSES: ConnectionLoss[] = ['closed by the browser', 'refusing every transaction'];

for (const loss of LOSSES) {
  test(`a connection ${loss} mid-run: the wallet carol picks after it is hers at the next start`, async ({
    context,
    page,
  }) => {
    test.setTimeout(60_000);
    // Comes before the sign-in so that the connection the app opens is one the test can take away
    // later.
    await connectionsCanBeLost(page);
    await signIn(page, USERS.passcode);
    await pickWalletStored(page, 'ZAF');

    await connectionsLost(page, loss);
    // ZAF was stored before the loss and KOVA after it. If this second write were dropped, the
    // next start would show the ZAF wallet.
    await pickWalletStored(page, 'KOVA');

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
    // The session has to be on the device before the connection goes; otherwise the empty store
    // expected at the end would prove nothing.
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
      // Session and language come from one reading and the wallet from another; the poll ends when
      // all three match in the same attempt.
      const stored = await storedValues(page);
      return [sessionIn(stored), stored['kova_lang'], await storedWalletCoin(page)];
    }, LANDS_WITHIN)
    .toEqual([CAROLS_SESSION, 'vi-VN', 'ZAF']);

  const run = await reopen(context, page);
  await run.goto('/');
  await passcodeSignIn(run);
  // The Vietnamese caption shows that the stored language was read back, and the ZAF amount below
  // does the same for the wallet.
  await expect(run.locator('ion-tab-button[data-tab="home"]')).toHaveText('TRANG CHỦ');
  await expect(run.locator('page-dashboard [data-amount]')).toHaveText('3,000.000000 ZAF');
});

/** A database the app did not make as it makes it, and whether a run of the app came before. */
interface OddDatabase {
  /**
   * Completes the test's title after "a database", so it is worded to read on from there.
   */
  name: string;
  shape: DatabaseShape;
  afterARun: boolean;
}

/**
 * In IndexedDB, opening with a version lower than the stored one fails, and a missing store can be
 * added only during a version upgrade. The first two rows bring about the former, the last two the
 * latter.
 */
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
    // Holds the page of the current run and changes with each reopen, so the steps after this must
    // use it and not `page`.
    let run = page;
    if (odd.afterARun) {
      await signIn(page, USERS.passcode);
      await expect.poll(() => storedSession(page), LANDS_WITHIN).toEqual(CAROLS_SESSION);
      run = await reopen(context, page);
    }
    // Done before the app loads in this page, so that the app meets the database in the row's
    // shape.
    await shapeDatabase(run, odd.shape);
    if (odd.afterARun) {
      // What the database held is read: the session of the run before goes on.
      await run.goto('/');
      await passcodeSignIn(run);
    } else {
      await signIn(run, USERS.passcode);
    }
    await pickWallet(run, 'ZAF');
    // Both stores must be present by now, even where the row began without one; others may exist
    // beside them. The ?. covers a moment when there is no database to describe.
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
  // This is the write being held. The storage is filled and carol signs out while it waits, so the
  // sign-out's clear has the chance to queue up behind it.
  await pickWallet(page, 'ZAF');
  await storageFull(page);
  await signOut(page);
  // Released last: let go any earlier, the wallet's write could finish before the sign-out or
  // before the storage was full.
  await releaseHeldWrite(page);

  await forgottenOnceStorageHasRoom(context, page);
});

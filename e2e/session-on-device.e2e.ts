/*
 * Exercises what the device store keeps of a session through restarts, a second window and full
 * storage. Each test starts from a reset server, brings the store into an awkward state around
 * carol's sign-in, and then checks both the stored entries and the screens. Stored values are
 * polled, because a write may land after the screen has already changed.
 */
import { expect, test } from '@playwright/test';
import {
  CAROLS_SESSION,
  LANDS_WITHIN,
  STORE_BOUND_MS,
  entriesOfAlice,
  firstOpenNeverAnswers,
  forgottenOnceStorageHasRoom,
  passcodeSignIn,
  passwordSignIn,
  pickWallet,
  pickWalletStored,
  reopen,
  signOut,
  storageFull,
  storedSession,
  storedValues,
  storedWalletCoin,
} from './support/device-store';
import { USERS, noIndicatorUp, openSignIn, resetServer, signIn } from './support/wallet';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const CAROL_KOVA = '820.250000 KOVA';

// What the device holds is checked on the way, and the test goes on to what the user sees.
const softly = expect.configure({ soft: true });

test("a first open that never answers on a device holding carol's session: the wallet she picks after the wait is hers at the next start", async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await signIn(page, USERS.passcode);
  await pickWalletStored(page, 'ZAF');

  let run = await reopen(context, page);
  await firstOpenNeverAnswers(run);
  await run.goto('/');
  // Without an answer the start cannot know her session: it offers the password sign-in.
  await expect(run.locator('page-login')).toBeVisible({ timeout: STORE_BOUND_MS + 5_000 });
  await passwordSignIn(run, USERS.passcode);
  await pickWallet(run, 'KOVA');
  await softly
    .poll(() => storedWalletCoin(run), { ...LANDS_WITHIN, message: 'the wallet on the device' })
    .toBe('KOVA');

  // The second start reads whatever the run above left on the device. Later steps must use the
  // page that `reopen` returns, hence the reassignment.
  run = await reopen(context, run);
  await run.goto('/');
  await passcodeSignIn(run);
  await expect(run.locator('page-dashboard [data-amount]')).toHaveText(CAROL_KOVA);
});

test("two windows with no broadcast channel: carol signing in where alice's window left the sign-in screen sees none of alice's", async ({
  context,
}) => {
  test.setTimeout(60_000);
  // Init scripts run before a page's own scripts, so this has to be registered before either
  // window loads the app.
  await context.addInitScript(() => {
    delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
  });
  const waiting = await context.newPage();
  await openSignIn(waiting);

  const other = await context.newPage();
  await signIn(other, USERS.alice);
  await pickWalletStored(other, 'USD');
  // Read while alice is still signed in: the check at the end needs her token, and by then the
  // store should no longer hold it.
  const aliceToken = (await storedValues(other))['kova_auth_token'] as string;

  await passwordSignIn(waiting, USERS.passcode);
  await expect
    .soft(waiting.locator('page-dashboard [data-amount]'), "carol's dashboard")
    .toHaveText(CAROL_KOVA);
  await noIndicatorUp(waiting);
  // Both conditions must hold in the same round: nothing of alice's left and carol's session in
  // place.
  await expect
    .poll(async () => {
      const held = await storedValues(waiting);
      return { alice: entriesOfAlice(held, aliceToken), session: await storedSession(waiting) };
    }, LANDS_WITHIN)
    .toEqual({ alice: [], session: CAROLS_SESSION });
});

test('a passcode sign-in the full storage refused, then a sign-out: the device forgets carol once it has room', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  await signIn(page, USERS.passcode);
  // Without this wait the restart could come before the session is stored, and the passcode screen
  // would have no carol to welcome.
  await expect.poll(() => storedSession(page), LANDS_WITHIN).toEqual(CAROLS_SESSION);

  const run = await reopen(context, page);
  await run.goto('/');
  await expect(run.locator('page-pass-code [data-welcome-name]')).toHaveText('carol', LANDS_WITHIN);
  // Filled only once the welcome name shows, so the start itself still reads her session and the
  // full storage meets the sign-in and sign-out.
  await storageFull(run);
  await passcodeSignIn(run);
  await signOut(run);

  await forgottenOnceStorageHasRoom(context, run, softly);
});

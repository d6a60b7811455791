/*
 * Walks through the ways in and out of a session: password, activation, passcode, sign-up,
 * forgotten password and an expired token. Tests act on the screens as a user would, then compare
 * the result with what the test server logged or mailed and with the entries the app stored in the
 * browser. Reaching the tab shell with the home tab selected counts as signed in. Codes and
 * passcodes are fetched from the server during the test, so that state must be reset before each
 * one.
 */
import { Page, expect, test } from '@playwright/test';
import {
  filledSlots,
  mailTo,
  mailedActivationCode,
  passcodeOf,
  sessionKeys,
  tapKeys,
} from './support/auth';
import { loggedRequests } from './support/me';
import {
  USERS,
  openSignIn,
  rawIndexedDb,
  resetServer,
  signIn,
  watchConsole,
} from './support/wallet';

/**
 * Kept in sorted order because sessionKeys sorts its result and toEqual compares arrays by
 * position. The device identifier is missing here since sessionKeys filters it out.
 */
const SESSION_KEYS = [
  'setting:kova_auth_token',
  'setting:kova_auth_user',
  'setting:kova_default_wallet',
  'setting:kova_has_loggedIn',
  'setting:kova_username',
];

/**
 * Presses LOGIN without waiting for an outcome, since callers expect either a refusal or the tab
 * shell. fill replaces earlier text, so it can be called again after a refusal.
 */
async function fillSignIn(page: Page, name: string, password: string): Promise<void> {
  const form = page.locator('page-login');
  await form.locator('input[name="username"]').fill(name);
  await form.locator('input[name="password"]').fill(password);
  await form.getByRole('button', { name: 'LOGIN' }).click();
}

async function expectTabShellOnHome(page: Page): Promise<void> {
  await expect(page.locator('page-home-tabs')).toBeVisible();
  await expect(page.locator('ion-tab-button[data-tab="home"]')).toHaveClass(/tab-selected/);
}

test.beforeEach(async ({ request }) => {
  // These tests activate an account, register a user and expire a token, any of which would change
  // the start of a later test.
  await resetServer(request);
});

test('a fresh start signs in by password and lands on the first tab, keeping no password', async ({
  page,
  request,
}) => {
  // Watching starts before the page opens, so messages from start-up are covered by the password
  // check at the end.
  const console = watchConsole(page);
  await openSignIn(page);
  const password = page.locator('page-login input[name="password"]');
  for (const [name, value] of [
    ['type', 'password'],
    ['autocomplete', 'current-password'],
    ['spellcheck', 'false'],
    ['autocapitalize', 'off'],
  ]) {
    await expect(password).toHaveAttribute(name, value);
  }

  // Submits the empty form; both messages must appear together, not one after the other.
  await page.locator('page-login').getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByText('Username is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();

  await fillSignIn(page, USERS.alice.name, 'not-the-password');
  const refusal = page.locator('ion-alert').filter({ hasText: 'Fail' });
  await expect(refusal).toBeVisible();
  // The alert lies over the form, so it must be closed before the second attempt.
  await refusal.getByRole('button', { name: 'OK' }).click();

  await fillSignIn(page, USERS.alice.name, USERS.alice.password);
  await expectTabShellOnHome(page);
  // Polled because the entries may still be being written when the shell appears. It also ensures
  // that the raw search below looks at a filled store.
  await expect.poll(() => sessionKeys(page)).toEqual(SESSION_KEYS);
  expect(await rawIndexedDb(page)).not.toContain(USERS.alice.password);

  const signIns = (await loggedRequests(request)).filter((logged) =>
    logged.path.endsWith('signin'),
  );
  // Two attempts were made with credentials, one wrong and one right, so the empty form must have
  // sent nothing.
  expect(signIns).toHaveLength(2);
  // Object.keys checks the field order as well as the names, on the accepted attempt.
  expect(Object.keys(signIns[1].body as object)).toEqual([
    'IsPasscode',
    'DeviceId',
    'UserName',
    'Password',
  ]);
  expect(console.messages.join('\n')).not.toContain(USERS.alice.password);
});

test('an inactive account activates with the e-mailed code and returns to sign-in', async ({
  page,
  request,
}) => {
  await openSignIn(page);
  // The keyboard's enter key in the password field presses LOGIN.
  const form = page.locator('page-login');
  await form.locator('input[name="username"]').fill(USERS.inactive.name);
  await form.locator('input[name="password"]').fill(USERS.inactive.password);
  await form.locator('input[name="password"]').press('Enter');
  const activation = page.locator('page-activation');
  await expect(activation).toBeVisible();
  await expect(activation).toContainText('Kova Activation');

  // A wrong code must leave the user on this screen, as the real one is typed into the same field
  // below.
  await activation.locator('input[name="activationCode"]').fill('000000');
  await activation.getByRole('button', { name: 'Activate' }).click();
  const refusal = page.locator('ion-alert').filter({ hasText: 'Fail' });
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: 'OK' }).click();

  // Read from the test server's mail; the helper takes the newest activation mail and fails if
  // there is none.
  const code = await mailedActivationCode(request, USERS.inactive.name);
  await activation.locator('input[name="activationCode"]').fill(code);
  await activation.getByRole('button', { name: 'Activate' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  // Zero matches means the activation screen was removed, not just hidden beneath the sign-in
  // screen.
  await expect(activation).toHaveCount(0);

  // Activation doesn't sign the user in, so the password is needed once more and must now be
  // accepted.
  await fillSignIn(page, USERS.inactive.name, USERS.inactive.password);
  await expectTabShellOnHome(page);
});

test('a stored passcode user starts on the passcode screen and signs in with six taps', async ({
  page,
  request,
}) => {
  await signIn(page, USERS.passcode);
  // The reload starts the app afresh with its stored entries, which is what brings up the passcode
  // screen instead of the password form.
  await page.reload();
  const passcodeScreen = page.locator('page-pass-code');
  await expect(passcodeScreen).toBeVisible();
  await expect(passcodeScreen.locator('[data-welcome-name]')).toHaveText(USERS.passcode.name);
  await expect(page.locator('page-login')).toHaveCount(0);

  // There is no submit button to press: the sixth digit sends the passcode.
  await tapKeys(passcodeScreen, '111111');
  const refusal = page.locator('ion-alert').filter({ hasText: 'Error!' });
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: 'OK' }).click();
  // The slots must be empty again after a refusal, or the next six taps would follow the old
  // digits.
  await expect(filledSlots(passcodeScreen)).toHaveCount(0);

  const { passcode } = await passcodeOf(request, USERS.passcode.name);
  // Without a passcode on the server this taps nothing, and the wait for the shell then fails.
  await tapKeys(passcodeScreen, passcode ?? '');
  await expectTabShellOnHome(page);
  const sent = (await loggedRequests(request)).filter((logged) => logged.path.endsWith('signin'));
  // The last sign-in request is the accepted one, after the refused 111111. Comparing the whole
  // body also shows that no password goes along with the passcode.
  expect(sent.at(-1)?.body).toEqual({ IsPasscode: true, UserName: 'carol', Passcode: passcode });
});

test('sign-up reaches activation for the registered name', async ({ page, request }) => {
  await openSignIn(page);
  await page.locator('page-login').getByRole('button', { name: 'Signup' }).click();
  const signup = page.locator('page-signup');
  await expect(signup).toBeVisible();
  // The form starts with a country already chosen; picking VN later proves that it can be changed.
  await expect(signup.locator('select[name="country"]')).toHaveValue('US');

  // Pairs of input name and value. Both password fields hold the same text, which is used again to
  // sign in at the end.
  const fields: [string, string][] = [
    ['fullName', 'Dana Le'],
    ['username', 'dana'],
    ['password', 'Dana#2026x'],
    ['confirmPassword', 'Dana#2026x'],
    ['email', 'dana@example.com'],
    ['phone', '+84 90 555 0101'],
  ];
  for (const [name, value] of fields) {
    await signup.locator(`input[name="${name}"]`).fill(value);
  }
  await signup.locator('select[name="country"]').selectOption('VN');
  // exact keeps out buttons whose name merely contains the word, and last() settles on one if
  // several in the form match.
  await signup.locator('form').getByRole('button', { name: 'Signup', exact: true }).last().click();

  const activation = page.locator('page-activation');
  await expect(activation).toBeVisible();
  // Mail is looked up by the username just registered, not by the e-mail address.
  const code = await mailedActivationCode(request, 'dana');
  await activation.locator('input[name="activationCode"]').fill(code);
  await activation.getByRole('button', { name: 'Activate' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await fillSignIn(page, 'dana', 'Dana#2026x');
  await expectTabShellOnHome(page);
});

test('a forgotten password is asked for and leads back to sign-in', async ({ page, request }) => {
  await openSignIn(page);
  await page.locator('page-login').getByRole('button', { name: 'Forgot Password?' }).click();
  const forgot = page.locator('page-forgot-pass');
  await expect(forgot).toBeVisible();
  await forgot.locator('input[name="username"]').fill(USERS.alice.name);
  await forgot.getByRole('button', { name: 'Submit' }).click();

  const success = page.locator('ion-alert').filter({ hasText: 'Success' });
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(forgot).toHaveCount(0);
  const mail = await mailTo(request, USERS.alice.name);
  // The success alert alone wouldn't show that anything was sent, so the server's mail is checked
  // for the reset message.
  expect(mail.map((sent) => sent.kind)).toContain('password-reset');
});

test('an expired token on a signed-in request ends on the sign-in screen with an empty store', async ({
  page,
  request,
}) => {
  await signIn(page, USERS.alice);
  // Makes sure the session is stored before it expires; otherwise the empty result at the end
  // could come from a store that was never filled.
  await expect.poll(() => sessionKeys(page)).toEqual(SESSION_KEYS);
  await request.post(`/__test__/expire?user=${USERS.alice.name}`);

  // Opening this tab makes the app send a request with the expired token.
  await page.locator('ion-tab-button[data-tab="me"]').click();
  // The expiry alert has no button: it closes on a tap outside, or when the screen reports the
  // same reply in an alert of its own; either way the session ends.
  const login = page.locator('page-login');
  // Each attempt taps the corner if sign-in isn't showing yet, then waits one second. The short
  // inner limit leaves room for several taps within the ten seconds allowed overall.
  await expect(async () => {
    if (!(await login.isVisible())) {
      await page.mouse.click(5, 5);
    }
    await expect(login).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect(page.locator('page-home-tabs')).toHaveCount(0);
  // Every session entry must go; a device identifier may remain, since sessionKeys leaves it out.
  await expect.poll(() => sessionKeys(page)).toEqual([]);
  // The form must not offer the name of the user whose session just ended.
  await expect(page.locator('page-login input[name="username"]')).toHaveValue('');
});

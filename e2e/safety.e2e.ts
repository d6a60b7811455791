/*
 * Checks how the app treats secrets, server texts and repeated taps around sign-in and
 * scan-to-pay, and that its start page refuses inline scripts. Tests that scan run in a separate
 * browser whose camera is fed a lucky money code, while the others use the ordinary page. Server
 * texts are patched before sign-in, so the app receives them in the normal course of a scan.
 * Results are read from the page, its storage, its console and the server's request log.
 */
import { Browser, Page, devices, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { launchWithQrCamera } from './support/camera';
import { expectNoSecretLeft, storedText } from './support/secrets';
import { MARKUP } from './support/markup';
import { loggedRequests } from './support/me';
import { USERS, resetServer, signIn, testEndpoint, watchConsole } from './support/wallet';

const LUCKY_MONEY = 'QM1:LUCKY:SEED-BIRTHDAY';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Gives the body a fresh phone-sized page in a browser whose camera shows the lucky money code.
 * The camera is closed even if the body throws, because no fixture owns it.
 */
async function withCamera(
  baseURL: string | undefined,
  body: (page: Page, browser: Browser) => Promise<void>,
): Promise<void> {
  const camera = await launchWithQrCamera(LUCKY_MONEY);
  try {
    const context = await camera.browser.newContext({ ...devices['Pixel 7'], baseURL });
    await body(await context.newPage(), camera.browser);
    await context.close();
  } finally {
    await camera.close();
  }
}

async function scanAndConfirm(page: Page, securityCode: string): Promise<void> {
  await page.getByRole('button', { name: 'SCAN TO PAY' }).first().click();
  const described = page.locator('ion-alert').filter({ hasText: 'Payment Type' });
  // The longer wait leaves time for the camera to start, the code to be read and the server to
  // describe it.
  await expect(described).toBeVisible({ timeout: 15_000 });
  await described.getByRole('button', { name: 'OK' }).click();
  const dialog = page.locator('page-pincode-verify');
  await dialog.locator('input[name="securityCode"]').fill(securityCode);
  // Role names are matched without regard to case, so 'Submit' finds a button labelled SUBMIT.
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toHaveCount(0);
}

test('no secret lies in the clear or reaches the console after sign-in and a confirmation', async ({
  baseURL,
  request,
}) => {
  await withCamera(baseURL, async (page) => {
    const console = watchConsole(page);
    await signIn(page, USERS.alice);
    await scanAndConfirm(page, USERS.alice.securityCode);
    await expect(page.locator('ion-alert').filter({ hasText: 'Success' })).toBeVisible();

    const atRest = await expectNoSecretLeft(page, request, console.messages, [
      USERS.alice.password,
      USERS.alice.securityCode,
    ]);
    // The stored text that the check returns is used once more: the user's full name must not be
    // readable in it either.
    expect(atRest).not.toContain('Alice Nguyen');
  });
});

test('a passcode sign-in leaves no passcode behind', async ({ page, request }) => {
  const console = watchConsole(page);
  await signIn(page, USERS.passcode);
  // Reloading brings up the passcode pad, so the passcode is really typed and sent. The sign-in
  // before it just prepares the account.
  await page.reload();
  const pad = page.locator('page-pass-code');
  await expect(pad).toBeVisible();
  for (const digit of USERS.passcode.passcode) {
    // The match is exact, so a digit cannot also pick a button that merely contains it.
    await pad.getByRole('button', { name: digit, exact: true }).click();
  }
  await expect(page.locator('page-home-tabs')).toBeVisible();
  const signIns = (await loggedRequests(request)).filter((r) => r.path.endsWith('signin'));
  // The last sign-in in the log is the one from the pad. If there were none, the body would be
  // undefined and the match would fail.
  expect(signIns.at(-1)?.body).toMatchObject({ IsPasscode: true });
  const atRest = await storedText(page);
  for (const secret of [USERS.passcode.passcode, USERS.passcode.password]) {
    expect(atRest).not.toContain(secret);
    expect(console.messages.join('\n')).not.toContain(secret);
  }
});

test('server texts with markup show as typed and run nothing', async ({ baseURL, request }) => {
  // scan changes the description shown before confirming, and scanResolve the answer after the
  // security code. Each field gets its own markup, so a text that is missing can be traced to its
  // source.
  await testEndpoint(request, '/__test__/patch', {
    user: USERS.alice.name,
    scan: { UserNameInCode: MARKUP.img, Amount: MARKUP.link, QrTypeName: MARKUP.svg },
    scanResolve: {
      QrType: 2,
      Message: MARKUP.script,
      ScannedUserProfile: { UserWallets: [{ Id: 16, Code: MARKUP.svg, Balance: 7 }] },
    },
  });
  await withCamera(baseURL, async (page) => {
    await signIn(page, USERS.alice);
    await page.getByRole('button', { name: 'SCAN TO PAY' }).first().click();
    const described = page.locator('ion-alert').filter({ hasText: 'Payment Type' });
    await expect(described).toBeVisible({ timeout: 15_000 });
    for (const text of [MARKUP.img, MARKUP.link, MARKUP.svg]) {
      await expect(described).toContainText(text);
    }
    await described.getByRole('button', { name: 'OK' }).click();
    const dialog = page.locator('page-pincode-verify');
    await dialog.locator('input[name="securityCode"]').fill(USERS.alice.securityCode);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    const success = page.locator('ion-alert').filter({ hasText: 'Success' });
    await expect(success).toContainText(MARKUP.script);
    await success.getByRole('button', { name: 'OK' }).click();
    // The patched wallet has the markup as its coin code, so the text must also come through as
    // plain characters beside the balance.
    await expect(page.locator('page-dashboard [data-amount]')).toContainText(MARKUP.svg);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // Finds markup that became live elements even if nothing has fired yet. Returning their
    // outerHTML makes a failure print the offending element.
    const active = page.locator('[onload], [onerror], a[href^="javascript:"]');
    expect(await active.evaluateAll((els) => els.map((el) => el.outerHTML))).toEqual([]);
  });
});

test('a refusal message with markup shows as typed', async ({ baseURL, request }) => {
  await testEndpoint(request, '/__test__/patch', {
    user: USERS.alice.name,
    scan: { IsSuccess: false, Message: MARKUP.img + MARKUP.link },
  });
  await withCamera(baseURL, async (page) => {
    await signIn(page, USERS.alice);
    await page.getByRole('button', { name: 'SCAN TO PAY' }).first().click();
    const refusal = page.locator('ion-alert').filter({ hasText: 'Error!' });
    await expect(refusal).toBeVisible({ timeout: 15_000 });
    await expect(refusal).toContainText(MARKUP.img + MARKUP.link);
    // The text has already been awaited, so the alert is complete and a count without waiting is
    // enough.
    expect(await refusal.locator('img, a').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test('the start page blocks inline scripts and the build has none of its own', async ({ page }) => {
  // Reads the built page from disk when the environment names its folder. If that file cannot be
  // read, the served page is checked alone.
  const index = await readFile(`${process.env['E2E_APP_DIR']}/index.html`, 'utf8').catch(() => '');
  const served = await (await page.request.get('/')).text();
  for (const html of [index, served].filter(Boolean)) {
    expect(html).toContain('Content-Security-Policy');
    // Matches a script tag without a src: <script type="module"> is refused, <script
    // src="main.js"> is accepted.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/i);
    expect(html).not.toMatch(/\son[a-z]+=/i);
  }
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; blocked: boolean }>((resolve) => {
        let blocked = false;
        // Listens before the script is added, so that the violation it causes cannot be missed.
        document.addEventListener('securitypolicyviolation', () => (blocked = true));
        const script = document.createElement('script');
        script.textContent = 'window.__inline = true';
        document.body.append(script);
        // The violation is reported by an event that arrives after the append, hence the short
        // wait before both flags are read.
        setTimeout(
          () => resolve({ ran: !!(window as { __inline?: boolean }).__inline, blocked }),
          200,
        );
      }),
  );
  // Both flags are needed. That the script did not run would not show by itself that the policy
  // stopped it.
  expect(outcome).toEqual({ ran: false, blocked: true });
});

test('a double tap sends one request: LOGIN, security-code SUBMIT and scan-to-pay', async ({
  baseURL,
  request,
}) => {
  // Slow replies keep the first request open while the second tap lands. With instant ones the
  // button could be gone before then, and the test would prove little.
  await testEndpoint(request, '/__test__/delay', { ms: 400 });
  await withCamera(baseURL, async (page) => {
    await page.goto('/');
    const form = page.locator('page-login');
    await form.locator('input[name="username"]').fill(USERS.alice.name);
    await form.locator('input[name="password"]').fill(USERS.alice.password);
    // The form is filled here and not through signIn, because the LOGIN button itself has to be
    // tapped twice.
    await form.getByRole('button', { name: 'LOGIN' }).dblclick();
    await expect(page.locator('page-home-tabs')).toBeVisible();

    await page.getByRole('button', { name: 'SCAN TO PAY' }).first().dblclick();
    const described = page.locator('ion-alert').filter({ hasText: 'Payment Type' });
    await expect(described).toBeVisible({ timeout: 15_000 });
    await described.getByRole('button', { name: 'OK' }).click();
    const dialog = page.locator('page-pincode-verify');
    await dialog.locator('input[name="securityCode"]').fill(USERS.alice.securityCode);
    await dialog.getByRole('button', { name: 'Submit' }).dblclick();
    await expect(page.locator('ion-alert').filter({ hasText: 'Success' })).toBeVisible();
  });
  const paths = (await loggedRequests(request)).map((logged) => logged.path);
  for (const endpoint of ['signin', 'scanqrcodetocheck', 'checksecuritycode', 'scanqrcode']) {
    // The leading slash and the match at the end keep the two scan endpoints apart: a path ending
    // in /scanqrcodetocheck does not count as scanqrcode. Exactly one of each is expected, so a
    // request that was not sent fails as well.
    expect(
      paths.filter((path) => path.endsWith('/' + endpoint)),
      endpoint,
    ).toHaveLength(1);
  }
});

// The three confirmed money operations, timed from the tap on their button to the "Success"
// alert. The user's typing of the security code is left out: the road is timed from the button
// to the code dialog, and again from SUBMIT of the code to "Success". The server's part (from
// each API request sent to its reply received, in the page's own resource timings) is shown
// and taken off, so what remains is the app's own part.
import { heapUsed, waitInPage } from './measure.mjs';
import { USER, choose, testEndpoint } from './session.mjs';

/** alice's seeded wallets, put back before every run so that no run depends on the one before. */
const SEEDED_WALLETS = [
  { Id: 5, Balance: 250.5 },
  { Id: 16, Balance: 1234.567891 },
];

const amountField = (screen) =>
  screen.locator('ion-input[name="amount"] input, money-amount input');

/** Each road: how a user reaches the filled form, its button, and the way back afterwards. */
export const MONEY_ROADS = {
  transfer: {
    label: 'transfer',
    async open(page) {
      await page.locator('page-dashboard [data-tile="MONEY_TRANSFER"]').click();
      const screen = page.locator('page-money-transfer');
      await screen.locator('[data-field="currency"]').filter({ hasText: 'USD' }).waitFor();
      await choose(page, screen, 'mode', 'To User Name');
      await screen.locator('ion-input[name="toUserName"] input').fill('carol');
      await choose(page, screen, 'currency', 'KOVA');
      await amountField(screen).pressSequentially('10');
      return screen.locator('[data-action="pay"]');
    },
    // Its OK leads to the Home tab.
    back: (page) => page.locator('page-dashboard [data-tile="MONEY_TRANSFER"]').waitFor(),
  },
  exchange: {
    label: 'exchange',
    async open(page) {
      await page.locator('ion-tab-button[data-tab="me"]').click();
      await page.locator('page-my-wallet [data-action="exchange"]').click();
      const screen = page.locator('page-exchange');
      await screen.locator('[data-field="from"]').filter({ hasText: 'KOVA' }).waitFor();
      await choose(page, screen, 'to', 'USD');
      await amountField(screen).fill('');
      await amountField(screen).pressSequentially('10');
      return screen.locator('[data-action="exchange"]');
    },
    // Its OK leads to the Me tab; the next road starts from the Home tab.
    back: (page) => goHome(page),
  },
  withdrawal: {
    label: 'withdrawal',
    async open(page) {
      await page.locator('page-dashboard header [data-action="withdraw"]').click();
      const screen = page.locator('page-withdraw');
      await screen.locator('[data-field="coin"]').filter({ hasText: 'USD' }).waitFor();
      await choose(page, screen, 'coin', 'KOVA');
      await screen.locator('ion-input[name="agentUserName"] input').fill('agent1');
      await amountField(screen).pressSequentially('30');
      return screen.locator('form [data-action="withdraw"]');
    },
    back: (page) => goHome(page),
  },
};

async function goHome(page) {
  await page.locator('page-my-wallet').waitFor();
  await page.locator('ion-tab-button[data-tab="home"]').click();
  await page.locator('page-dashboard [data-tile="MONEY_TRANSFER"]').waitFor();
}

/** Records the time of the next tap in the page, and clears the resource timings before it. */
function markNextTap(page) {
  return page.evaluate(() => {
    performance.clearResourceTimings();
    window.__tapAt = undefined;
    const onTap = (event) => (window.__tapAt ??= event.timeStamp);
    for (const type of ['pointerdown', 'touchstart', 'click']) {
      window.addEventListener(type, onTap, { capture: true, once: true });
    }
  });
}

/** The tap's time, and the server's time for the API requests sent since. */
function tapAndServerTime(page) {
  return page.evaluate(() => {
    const api = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/') && entry.startTime >= window.__tapAt);
    const serverMs = api.reduce((sum, entry) => sum + entry.responseEnd - entry.requestStart, 0);
    return { tapAt: window.__tapAt, serverMs, requests: api.length };
  });
}

/** Times one part of the road: a tap on `button` until `shown` is laid out. */
async function timedTap(page, button, shown) {
  await button.waitFor();
  await markNextTap(page);
  const [at] = await Promise.all([
    waitInPage(page, { ...shown, since: 'navigation' }),
    button.tap(),
  ]);
  const { tapAt, serverMs, requests } = await tapAndServerTime(page);
  return { ms: at - tapAt, serverMs, requests };
}

/**
 * One run of a road on a signed-in page at the Home tab: the form filled as a user does, then
 * the timed taps. Ends back at the Home tab.
 * @returns {Promise<{ totalMs: number, serverMs: number, appMs: number }>}
 */
export async function runMoneyRoad(page, server, road) {
  await testEndpoint(page, server, 'patch', {
    user: USER.name,
    profile: { UserWallets: SEEDED_WALLETS },
  });
  const button = await road.open(page);
  const dialog = page.locator('page-pincode-verify');
  const toDialog = await timedTap(page, button, {
    selector: 'page-pincode-verify input[name="securityCode"]',
  });
  await dialog.locator('input[name="securityCode"]').fill(USER.securityCode);
  const toSuccess = await timedTap(page, dialog.getByRole('button', { name: 'SUBMIT' }), {
    selector: 'ion-alert',
    text: 'Success',
  });
  if (toSuccess.requests === 0) throw new Error(`The ${road.label} sent no request`);
  const success = page.locator('ion-alert').filter({ hasText: 'Success' });
  await success.getByRole('button', { name: 'OK' }).click();
  await success.waitFor({ state: 'detached' });
  await road.back(page);
  const totalMs = toDialog.ms + toSuccess.ms;
  const serverMs = toDialog.serverMs + toSuccess.serverMs;
  return {
    totalMs,
    serverMs,
    appMs: totalMs - serverMs,
    toDialogMs: toDialog.ms,
    toSuccessMs: toSuccess.ms,
  };
}

/**
 * The heap across `transfers` transfers on a page that has already made some, collected before
 * and after; at full CPU speed, since the figure is about what stays behind.
 */
export async function heapAcrossTransfers(page, cdp, server, { warm, transfers }) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // This session's network recording keeps a record of every request in the page's process:
  // the bench's memory, not the app's.
  await cdp.send('Network.disable');
  for (let i = 0; i < warm; i++) await runMoneyRoad(page, server, MONEY_ROADS.transfer);
  const before = await heapUsed(cdp);
  for (let i = 0; i < transfers; i++) await runMoneyRoad(page, server, MONEY_ROADS.transfer);
  const after = await heapUsed(cdp);
  return { before, after };
}

// A signed-in phone page on the test wallet server, and the small steps every road through the
// app takes: a choice picked from its pop-over list, a security code confirmed.
import { openPage, waitInPage } from './measure.mjs';

export const USER = { name: 'alice', password: 'Alice#2026', securityCode: '135790' };

/** Signs in from the sign-in screen; resolves with the time to the dashboard's amount. */
export async function signIn(page) {
  await page.locator('page-login input[name="username"]').fill(USER.name);
  await page.locator('page-login input[name="password"]').fill(USER.password);
  const login = page.getByRole('button', { name: 'LOGIN' });
  await login.waitFor();
  const timing = waitInPage(page, { selector: 'page-dashboard [data-amount]' });
  await login.click();
  return timing;
}

/** A fresh page on the seeded server, at the sign-in screen. */
export async function signedInPage(browser, server) {
  const opened = await openPage(browser);
  await opened.page.request.post(`${server.url}/__test__/reset`);
  await opened.page.goto(server.url + '/');
  await opened.page.locator('page-login input[name="username"]').waitFor();
  return opened;
}

/** Calls one of the test server's own endpoints. */
export async function testEndpoint(page, server, path, body) {
  const reply = await page.request.post(`${server.url}/__test__/${path}`, { data: body });
  if (!reply.ok()) throw new Error(`${path} answered ${reply.status()}: ${await reply.text()}`);
}

/** Picks the option of one of a screen's choices from its pop-over list. */
export async function choose(page, screen, field, option) {
  await screen.locator(`[data-field="${field}"]`).click();
  const list = page.locator('ion-popover');
  await list.getByRole('radio', { name: option, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

import { APIRequestContext, Page, expect } from '@playwright/test';
import { LoggedRequest, loggedRequests } from './me';
import { rawIndexedDb } from './wallet';

/** The log also keeps the headers the server checks. */
type LoggedWithHeaders = LoggedRequest & { headers: Record<string, string | undefined> };

/** Everything the page keeps outside IndexedDB, as text. */
export async function otherStorage(page: Page): Promise<string> {
  const web = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  const cookies = JSON.stringify(await page.context().cookies());
  return web + cookies;
}

/** The session tokens the app sent, as the test server logged them. */
export async function sentTokens(request: APIRequestContext): Promise<string[]> {
  const tokens = ((await loggedRequests(request)) as LoggedWithHeaders[])
    .map((logged) => logged.headers['Authorization'] ?? logged.headers['authorization'] ?? '')
    .filter((value) => value.startsWith('user '))
    .map((value) => value.slice('user '.length));
  return [...new Set(tokens)];
}

/** Everything the page keeps, the device store as it lies on disk included, as text. */
export async function storedText(page: Page): Promise<string> {
  return (await rawIndexedDb(page)) + (await otherStorage(page));
}

/**
 * Checks that no session token the app sent, and none of `secrets`, lies in the page's storage
 * or in its console, while the signed-in profile is stored. Returns what the page keeps.
 */
export async function expectNoSecretLeft(
  page: Page,
  request: APIRequestContext,
  consoleMessages: string[],
  secrets: string[],
): Promise<string> {
  const tokens = await sentTokens(request);
  expect(tokens.length).toBeGreaterThan(0);
  const atRest = await storedText(page);
  expect(atRest).toContain('kova_auth_user');
  for (const secret of [...tokens, ...secrets]) {
    expect(atRest).not.toContain(secret);
    expect(consoleMessages.join('\n')).not.toContain(secret);
  }
  return atRest;
}

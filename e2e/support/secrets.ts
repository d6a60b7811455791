import { APIRequestContext, Page } from '@playwright/test';
import { LoggedRequest, loggedRequests } from './me';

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

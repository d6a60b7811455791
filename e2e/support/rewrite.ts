import { BrowserContext, Page } from '@playwright/test';

/**
 * Lets `change` edit every JSON reply of one API endpoint (`product/getproducts`, `scanqrcode`)
 * before the app reads it: a server text or address the test server cannot be told to send.
 */
export async function rewriteReplies(
  target: Page | BrowserContext,
  endpoint: string,
  change: (reply: Record<string, unknown>) => void,
): Promise<void> {
  await target.route(
    (url) => url.pathname === '/api/' + endpoint || url.pathname.startsWith(`/api/${endpoint}/`),
    async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as Record<string, unknown>;
      change(reply);
      await route.fulfill({ response, json: reply });
    },
  );
}

/** Sets every member named in `members`, wherever it stands in a reply, to the value given. */
export function replaceMembers(value: unknown, members: Record<string, unknown>): void {
  if (Array.isArray(value)) {
    value.forEach((item) => replaceMembers(item, members));
  } else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (key in members) {
        record[key] = members[key];
      } else {
        replaceMembers(record[key], members);
      }
    }
  }
}

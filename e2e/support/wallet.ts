import { APIRequestContext, Page, expect } from '@playwright/test';

/**
 * signIn needs just the name and password, so any entry fits it. The inactive user has no
 * securityCode, and `as const` makes reading one from that entry a type error.
 */
export const USERS = {
  alice: { name: 'alice', password: 'Alice#2026', securityCode: '135790' },
  agent: { name: 'agent1', password: 'Agent#2026', securityCode: '246802' },
  inactive: { name: 'bob', password: 'Bob#2026' },
  passcode: { name: 'carol', password: 'Carol#2026', passcode: '482913', securityCode: '112233' },
} as const;

/** Restores the test wallet server's seeded data. */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/__test__/reset');
  expect(reply.ok()).toBe(true);
}

/** Calls one of the test server's own endpoints (never used by the app). */
export async function testEndpoint<T = unknown>(
  request: APIRequestContext,
  path: string,
  body?: unknown,
): Promise<T> {
  const reply =
    body === undefined ? await request.get(path) : await request.post(path, { data: body });
  // The message puts the path and status into the failure, since a bare false would not tell which
  // call was refused.
  expect(reply.ok(), `${path} answered ${reply.status()}`).toBe(true);
  return (await reply.json()) as T;
}

/** Collects console errors and uncaught page errors for a test to assert on. */
export function watchConsole(page: Page): { errors: string[]; messages: string[] } {
  // The same object is returned and filled as events arrive, so read it at the end of a test. A
  // console error lands in both lists, an uncaught page error in `errors` alone.
  const seen = { errors: [] as string[], messages: [] as string[] };
  page.on('console', (message) => {
    seen.messages.push(message.text());
    if (message.type() === 'error') {
      seen.errors.push(message.text());
    }
  });
  page.on('pageerror', (error) => seen.errors.push(String(error)));
  return seen;
}

/** Opens the app and waits for the password sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
}

/** Signs in through the sign-in screen and waits for the tab shell. */
export async function signIn(page: Page, user: { name: string; password: string }): Promise<void> {
  await openSignIn(page);
  const form = page.locator('page-login');
  await form.locator('input[name="username"]').fill(user.name);
  await form.locator('input[name="password"]').fill(user.password);
  await form.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('page-home-tabs')).toBeVisible();
}

/**
 * Waits until no "Please wait..." indicator is up. Call it once the reply's content shows: after a
 * quick reply the indicator still fades in over the screen and then takes the focus, so a key
 * typed before it has gone is lost, and a finger could not reach the field meanwhile anyway.
 */
export async function noIndicatorUp(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Every record of the app's IndexedDB databases, as stored (for at-rest checks). */
export async function rawIndexedDb(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dump: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name as string);
        // Opened without a version number, a database keeps the one it has, so the dump triggers
        // no upgrade.
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const read = db.transaction(storeName).objectStore(storeName).getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        });
        // getAll returns values without their keys, so a key held outside its record shows up only
        // through this second read.
        const keys = await new Promise<unknown[]>((resolve, reject) => {
          const read = db.transaction(storeName).objectStore(storeName).getAllKeys();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        });
        dump.push({ storeName, keys, records: records.map((r) => describe(r)) });
      }
      // A connection left open could block the app from upgrading or deleting this database later.
      db.close();
    }
    return JSON.stringify(dump);

    // Must stay inside the callback: evaluate sends the function's source to the page, where
    // nothing from this module exists. JSON.stringify would write a buffer as an object without
    // its text, so bytes are decoded first and readable text in them can be searched for. Arrays
    // turn into objects keyed by index: ['a'] gives {"0":"a"}.
    function describe(value: unknown): unknown {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value as Uint8Array);
      if (value instanceof CryptoKey) return '[CryptoKey]';
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
      }
      return value;
    }
  });
}

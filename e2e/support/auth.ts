import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { testEndpoint } from './wallet';

interface Mail {
  kind: string;
  userName: string;
  subject: string;
  code?: string;
  link?: string;
}

/** The mail the test server "sent" to a user, oldest first. */
export function mailTo(request: APIRequestContext, user: string): Promise<Mail[]> {
  return testEndpoint<Mail[]>(request, `/__test__/mail?user=${encodeURIComponent(user)}`);
}

/** The activation code last e-mailed to a user. */
export async function mailedActivationCode(
  request: APIRequestContext,
  user: string,
): Promise<string> {
  const codes = (await mailTo(request, user)).filter((mail) => mail.kind === 'activation');
  const code = codes.at(-1)?.code;
  expect(code, `activation mail of ${user}`).toBeTruthy();
  return code as string;
}

/** The passcode the server holds for a user, and the device it was set from. */
export function passcodeOf(
  request: APIRequestContext,
  user: string,
): Promise<{ passcode: string | null; deviceId: string | null }> {
  return testEndpoint(request, `/__test__/passcode?user=${encodeURIComponent(user)}`);
}

/** Taps digits on the keypad of a passcode screen. */
export async function tapKeys(screen: Locator, digits: string): Promise<void> {
  for (const digit of digits) {
    await screen.locator(`[data-key="${digit}"]`).click();
  }
}

/** How many passcode slots show as filled. */
export function filledSlots(screen: Locator): Locator {
  return screen.locator('[data-slot].filled');
}

/** The names of the app's stored entries (their values are sealed). */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it empty, under the app's feet.
    const known = await indexedDB.databases();
    if (!known.some((info) => info.name === 'wallet-store')) {
      return [];
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('wallet-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('entries')) {
        return [];
      }
      return await new Promise<string[]>((resolve, reject) => {
        const read = db.transaction('entries').objectStore('entries').getAllKeys();
        read.onsuccess = () => resolve(read.result.map(String));
        read.onerror = () => reject(read.error);
      });
    } finally {
      db.close();
    }
  });
}

/** The session entries of the store; the device identifier is not part of a session. */
export async function sessionKeys(page: Page): Promise<string[]> {
  return (await storedKeys(page)).filter((key) => key !== 'setting:device_id').sort();
}

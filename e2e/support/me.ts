import { APIRequestContext, Locator, Page, expect } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { testEndpoint } from './wallet';

/** One API request as the test server logged it. */
export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/** Selects the Me tab and waits for the wallet overview. */
export async function openMeTab(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button[data-tab="me"]').click();
  const wallet = page.locator('page-my-wallet');
  await expect(wallet).toBeVisible();
  return wallet;
}

/** From the wallet overview to the account screen. */
export async function openProfile(page: Page): Promise<Locator> {
  const wallet = await openMeTab(page);
  await wallet.locator('[data-row="profile"]').click();
  const profile = page.locator('page-me');
  await expect(profile).toBeVisible();
  return profile;
}

/** Picks the app's language in the profile editor and saves it; yields the account screen. */
export async function chooseLanguage(page: Page, code: 'en-US' | 'vi-VN'): Promise<Locator> {
  const profile = await openProfile(page);
  await profile.locator('[data-row="LANGUAGE"]').click();
  const editor = page.locator('page-profile-edit');
  await editor.locator(`ion-radio[value="${code}"]`).click();
  await editor.locator('[data-action="update"]').click();
  await expect(editor).toHaveCount(0);
  return profile;
}

/** The value shown in one row of the account screen. */
export function profileValue(profile: Locator, rowKey: string): Locator {
  return profile.locator(`[data-row="${rowKey}"] .value`);
}

/** Taps the OK of the alert titled `title`. */
export async function confirmAlert(page: Page, title: string): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: title });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

export async function loggedRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  return testEndpoint<LoggedRequest[]>(request, '/__test__/requests');
}

export async function clearLoggedRequests(request: APIRequestContext): Promise<void> {
  await testEndpoint(request, '/__test__/requests/clear', {});
}

/** A square PNG of one colour, so a test needs no picture file. */
export function squarePng(size: number): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([200, 30, 30]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

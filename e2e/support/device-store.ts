import { BrowserContext, Page, expect } from '@playwright/test';
import { tapKeys } from './auth';
import { chooseLanguage, openMeTab, openProfile } from './me';
import { USERS } from './wallet';

/** How late the device store's database answers, as a busy or just-woken phone's does. */
export interface Lateness {
  /** How late each answer comes. */
  ms: number;
  /** Only answers due within this long of the page's start are late. */
  forFirstMs?: number;
  /** Only this many answers are late. */
  count?: number;
}

interface LatenessWindow {
  storeLateness?: Lateness;
}

/**
 * From the next start of the page on, every answer of the database comes late as `lateness`
 * says (each start anew). `answersLateFromNow` changes that for the page as it runs.
 */
export async function answersLateAtEveryStart(page: Page, lateness: Lateness): Promise<void> {
  await page.addInitScript((initial: Lateness) => {
    const holder = window as unknown as LatenessWindow;
    holder.storeLateness = initial;
    const started = performance.now();
    const delayed = (handler: (event: Event) => unknown) =>
      function (this: unknown, event: Event) {
        const lateness = holder.storeLateness;
        // A request inside a write is answered while its transaction lives, as a slow browser
        // answers it: holding its handler back would let the transaction end under it.
        const inWrite =
          this instanceof IDBRequest && !(this instanceof IDBOpenDBRequest)
            ? this.transaction?.mode === 'readwrite'
            : false;
        const due =
          !inWrite &&
          lateness &&
          lateness.ms > 0 &&
          (lateness.count === undefined || lateness.count > 0) &&
          (lateness.forFirstMs === undefined || performance.now() - started < lateness.forFirstMs);
        if (!due) {
          return handler.call(this, event);
        }
        if (lateness.count !== undefined) {
          lateness.count--;
        }
        setTimeout(() => handler.call(this, event), lateness.ms);
        return undefined;
      };
    const members: [object, string][] = [
      [IDBRequest.prototype, 'onsuccess'],
      [IDBRequest.prototype, 'onerror'],
      [IDBTransaction.prototype, 'oncomplete'],
      [IDBTransaction.prototype, 'onerror'],
      [IDBTransaction.prototype, 'onabort'],
    ];
    for (const [owner, member] of members) {
      const own = Object.getOwnPropertyDescriptor(owner, member);
      if (!own?.set || !own.get) {
        continue;
      }
      const { get, set } = own;
      Object.defineProperty(owner, member, {
        configurable: true,
        get() {
          return get.call(this);
        },
        set(handler: unknown) {
          set.call(this, typeof handler === 'function' ? delayed(handler as never) : handler);
        },
      });
    }
  }, lateness);
}

/** From now on, the page's database answers as `lateness` says. */
export async function answersLateFromNow(page: Page, lateness: Lateness): Promise<void> {
  await page.evaluate((now: Lateness) => {
    (window as unknown as LatenessWindow).storeLateness = now;
  }, lateness);
}

/**
 * What the app's store holds, unsealed with its own key, by key name without "setting:"; the
 * records the app keeps as JSON text are parsed. An entry that does not open is left out.
 */
export async function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((info) => info.name === 'wallet-store')) {
      return {};
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('wallet-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    try {
      const transaction = db.transaction(['keys', 'entries']);
      const [sealingKey, keys, records] = await Promise.all([
        all(transaction.objectStore('keys').get('sealing-key')),
        all(transaction.objectStore('entries').getAllKeys()),
        all(transaction.objectStore('entries').getAll()),
      ]);
      const values: Record<string, unknown> = {};
      for (const [index, key] of keys.entries()) {
        const record = records[index] as {
          iv: Uint8Array<ArrayBuffer>;
          data: Uint8Array<ArrayBuffer>;
        };
        try {
          const plain = await crypto.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: record.iv,
              additionalData: new TextEncoder().encode(String(key)),
            },
            sealingKey as CryptoKey,
            record.data,
          );
          const value: unknown = JSON.parse(new TextDecoder().decode(plain));
          let parsed = value;
          if (typeof value === 'string' && /^[[{]/.test(value)) {
            parsed = JSON.parse(value);
          }
          values[String(key).replace(/^setting:/, '')] = parsed;
        } catch {
          // Damaged: left out, as the app leaves it out.
        }
      }
      return values;
    } finally {
      db.close();
    }
  });
}

/** Writes bytes that no longer open over one stored entry, as a damaged storage leaves it. */
export async function damageEntry(page: Page, key: string): Promise<void> {
  await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('wallet-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('entries', 'readwrite');
      transaction
        .objectStore('entries')
        .put({ iv: new Uint8Array(12), data: new Uint8Array(40) }, name);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  }, 'setting:' + key);
}

/** What the next start finds can take a slow store a while to land. */
export const LANDS_WITHIN = { timeout: 20_000 };

/** How long the start, and a sign-out's clear, wait for the device store. */
export const STORE_BOUND_MS = 3_000;

/** The alert a sign-out shows when the device keeps the session it was to forget. */
export const SESSION_KEPT = 'This device could not forget your session.';

interface StoredProfile {
  UserName?: string;
}

/** What of a session the device holds; an empty text or an emptied profile is none. */
export function sessionIn(stored: Record<string, unknown>): Record<string, unknown> {
  return {
    userName: stored['kova_username'] || undefined,
    token: stored['kova_auth_token'] || undefined,
    profile: (stored['kova_auth_user'] as StoredProfile | null | undefined)?.UserName,
  };
}

export const CAROLS_SESSION = { userName: 'carol', token: expect.any(String), profile: 'carol' };

export async function storedSession(page: Page): Promise<Record<string, unknown>> {
  return sessionIn(await storedValues(page));
}

/** The stored cart, as the app keeps it. */
export interface StoredCart {
  UserName?: string;
  CartItemModels?: { Product?: { ProductName?: string } }[];
}

/** The names in the stored cart, in order; none without a cart. */
export async function storedCartLines(page: Page): Promise<string[]> {
  const cart = (await storedValues(page))['kova_cart'] as StoredCart | undefined;
  return (cart?.CartItemModels ?? []).map((line) => line.Product?.ProductName ?? '');
}

/** The coin of the stored default wallet. */
export async function storedWalletCoin(page: Page): Promise<unknown> {
  return ((await storedValues(page))['kova_default_wallet'] as { Code?: string } | undefined)?.Code;
}

/**
 * The app closed, as a phone closes it, and a new page on the same device, not yet opened; its
 * store answers as `lateness` says, if given.
 */
export async function reopen(
  context: BrowserContext,
  page: Page,
  lateness?: Lateness,
): Promise<Page> {
  await page.close();
  const next = await context.newPage();
  if (lateness) {
    await answersLateAtEveryStart(next, lateness);
  }
  return next;
}

/** carol's next start: the passcode screen greets her, and her passcode opens the tabs. */
export async function passcodeSignIn(page: Page): Promise<void> {
  const screen = page.locator('page-pass-code');
  await expect(screen.locator('[data-welcome-name]')).toHaveText('carol', LANDS_WITHIN);
  await tapKeys(screen, USERS.passcode.passcode);
  await expect(page.locator('page-home-tabs')).toBeVisible();
}

/** Signs in on the password sign-in screen already shown. */
export async function passwordSignIn(
  page: Page,
  user: { name: string; password: string },
): Promise<void> {
  const form = page.locator('page-login').last();
  await form.locator('input[name="username"]').fill(user.name);
  await form.locator('input[name="password"]').fill(user.password);
  await form.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('page-home-tabs')).toBeVisible();
}

/** Signs out from the Me tab's account screen. */
export async function signOut(page: Page): Promise<void> {
  const profile = await openProfile(page);
  await profile.locator('[data-row="LOGOUT"]').click();
  await expect(page.locator('page-login')).toBeVisible();
}

/** A start that is nobody's: the password sign-in, not carol's passcode keypad. */
export async function startsSignedOut(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-login').first()).toBeVisible(LANDS_WITHIN);
  await expect(page.locator('page-pass-code')).toHaveCount(0);
}

/** The entries of the device that are alice's. */
export function entriesOfAlice(held: Record<string, unknown>, aliceToken: string): string[] {
  const profile = held['kova_auth_user'] as StoredProfile | null | undefined;
  const wallet = held['kova_default_wallet'] as { Code?: string; Balance?: unknown } | undefined;
  const cart = held['kova_cart'] as StoredCart | undefined;
  return [
    held['kova_username'] === 'alice' && 'user name',
    held['kova_auth_token'] === aliceToken && 'token',
    profile?.UserName === 'alice' && 'profile',
    // carol has no USD wallet, and her KOVA balance is not alice's.
    (wallet?.Code === 'USD' || Number(wallet?.Balance) === 1234.567891) &&
      `default wallet ${wallet?.Code}`,
    cart?.UserName === 'alice' && 'cart',
  ].filter((entry) => entry !== false);
}

/** Chooses the language, then goes back to the wallet overview. */
export async function useLanguage(page: Page, code: 'vi-VN' | 'en-US'): Promise<void> {
  const profile = await chooseLanguage(page, code);
  await profile.locator('title-line ion-toolbar').click();
}

/** Picks the default wallet on the Me tab as soon as its wallets show. */
export async function pickWallet(page: Page, coin: string): Promise<void> {
  const wallet = await openMeTab(page);
  await wallet.locator(`[data-wallet="${coin}"] ion-radio`).click();
  await expect(wallet.locator('[data-default-wallet]')).toContainText(coin);
}

/** Picks the default wallet, then waits until the device holds it. */
export async function pickWalletStored(page: Page, coin: string): Promise<void> {
  await pickWallet(page, coin);
  await expect.poll(() => storedWalletCoin(page), LANDS_WITHIN).toBe(coin);
}

/** The version and object stores of the app's database; none before it exists. */
export interface DatabaseShape {
  version: number;
  stores: string[];
}

/** The app's database as the device holds it now, without changing it. */
export async function databaseShape(page: Page): Promise<DatabaseShape | undefined> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((info) => info.name === 'wallet-store')) {
      return undefined;
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('wallet-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const shape = { version: db.version, stores: Array.from(db.objectStoreNames).sort() };
    db.close();
    return shape;
  });
}

/**
 * Gives the app's database `shape` from a page of the app's site that is not the app, as another
 * build of the app or a half-done upgrade leaves it; the entries of a store kept stay. The app is
 * then to be opened in that page.
 */
export async function shapeDatabase(page: Page, shape: DatabaseShape): Promise<void> {
  await page.goto('/assets/config.json');
  await page.evaluate(
    ({ version, stores }) =>
      new Promise<void>((resolve, reject) => {
        let upgraded = false;
        const open = indexedDB.open('wallet-store', version);
        open.onupgradeneeded = () => {
          upgraded = true;
          const db = open.result;
          for (const name of Array.from(db.objectStoreNames)) {
            if (!stores.includes(name)) {
              db.deleteObjectStore(name);
            }
          }
          for (const name of stores) {
            if (!db.objectStoreNames.contains(name)) {
              db.createObjectStore(name);
            }
          }
        };
        open.onsuccess = () => {
          open.result.close();
          if (upgraded) {
            resolve();
          } else {
            reject(new Error(`wallet-store is at version ${version} already`));
          }
        };
        open.onerror = () => reject(open.error);
      }),
    shape,
  );
}

/** How the app's open connection to its database goes away under it. */
export type ConnectionLoss = 'closed by the browser' | 'refusing every transaction';

interface ConnectionsWindow {
  openedDatabases?: IDBDatabase[];
}

/** From the next start on, the page keeps the connections it opens, so they can be lost. */
export async function connectionsCanBeLost(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: IDBDatabase[] = [];
    (window as unknown as ConnectionsWindow).openedDatabases = opened;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      const request = open.apply(this, args);
      request.addEventListener('success', () => opened.push(request.result));
      return request;
    };
  });
}

/**
 * Every connection the page has opened so far is lost as `loss` says: closed with a "close"
 * event, as a phone's browser does after a long time in the background, or left open while each
 * transaction it is asked for throws, as after a backing-store error. New connections work.
 */
export async function connectionsLost(page: Page, loss: ConnectionLoss): Promise<void> {
  await page.evaluate((how) => {
    const opened = (window as unknown as ConnectionsWindow).openedDatabases ?? [];
    for (const db of opened.splice(0)) {
      if (how === 'closed by the browser') {
        db.close();
        db.dispatchEvent(new Event('close'));
      } else {
        Object.defineProperty(db, 'transaction', {
          value: () => {
            throw new DOMException('The database connection is closing.', 'InvalidStateError');
          },
        });
      }
    }
  }, loss);
}

/** From the next start on, the page's first open of a database never answers; later ones do. */
export async function firstOpenNeverAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    let first = true;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      if (!first) {
        return open.apply(this, args);
      }
      first = false;
      const pending = () => {
        throw new DOMException('The request has not finished.', 'InvalidStateError');
      };
      return Object.defineProperties(new EventTarget(), {
        result: { get: pending },
        error: { get: pending },
        readyState: { value: 'pending' },
        source: { value: null },
        transaction: { value: null },
        onsuccess: { value: null, writable: true },
        onerror: { value: null, writable: true },
        onupgradeneeded: { value: null, writable: true },
        onblocked: { value: null, writable: true },
      }) as IDBOpenDBRequest;
    };
  });
}

interface HeldWriteWindow {
  heldWrite?: { armed: boolean; released: Promise<void>; release: () => void };
}

/**
 * From the next start on, the answer of one write can be held back (`holdNextWrite`) until the
 * test lets it go (`releaseHeldWrite`), as a busy phone's store answers late. The write itself
 * lands when it would.
 */
export async function writesCanBeHeld(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const holder = window as unknown as HeldWriteWindow;
    const own = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete');
    if (!own?.get || !own.set) {
      return;
    }
    const { get, set } = own;
    Object.defineProperty(IDBTransaction.prototype, 'oncomplete', {
      configurable: true,
      get() {
        return get.call(this);
      },
      set(this: IDBTransaction, handler: unknown) {
        const hold = holder.heldWrite;
        if (!hold?.armed || this.mode !== 'readwrite' || typeof handler !== 'function') {
          set.call(this, handler);
          return;
        }
        hold.armed = false;
        set.call(this, function (this: IDBTransaction, event: Event) {
          void hold.released.then(() => (handler as (event: Event) => unknown).call(this, event));
        });
      },
    });
  });
}

/** The next write the page begins from now on is answered only once released. */
export async function holdNextWrite(page: Page): Promise<void> {
  await page.evaluate(() => {
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    (window as unknown as HeldWriteWindow).heldWrite = { armed: true, released, release };
  });
}

/** The held write is answered now. */
export async function releaseHeldWrite(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as HeldWriteWindow).heldWrite?.release());
}

interface FullStorageWindow {
  roomyPut?: IDBObjectStore['put'];
}

/** The device's storage is full: from now on every put throws QuotaExceededError at once. */
export async function storageFull(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as FullStorageWindow;
    holder.roomyPut ??= IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

/** The device's storage has room again. */
export async function storageHasRoom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as FullStorageWindow;
    if (holder.roomyPut) {
      IDBObjectStore.prototype.put = holder.roomyPut;
      holder.roomyPut = undefined;
    }
  });
}

/**
 * Just after a sign-out the full storage refused: the sign-in screen tells that the device keeps
 * the session exactly while it does; once the storage has room the device forgets it, and the
 * next start is nobody's. `check` may be a soft `expect`.
 */
export async function forgottenOnceStorageHasRoom(
  context: BrowserContext,
  page: Page,
  check: typeof expect = expect,
): Promise<void> {
  const told = await page
    .locator('ion-alert')
    .filter({ hasText: SESSION_KEPT })
    .waitFor({ timeout: STORE_BOUND_MS + 1_000 })
    .then(
      () => true,
      () => false,
    );
  check(
    await storedSession(page),
    told ? 'told that the device keeps the session' : 'not told of a kept session',
  ).toEqual(told ? CAROLS_SESSION : {});

  await storageHasRoom(page);
  await check.poll(() => storedSession(page), LANDS_WITHIN).toEqual({});
  await startsSignedOut(await reopen(context, page));
}

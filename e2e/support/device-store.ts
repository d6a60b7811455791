import { Page } from '@playwright/test';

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
        const due =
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

/*
 * Tests the encrypted key-value store on an in-memory IndexedDB, from two sides: through its own
 * methods, and by opening the same database directly. The direct route shows what is really stored
 * and plants damaged records for the store to read. Each test gets a new factory and so an empty
 * database; further stores on the same factory play a second window or a later run.
 */
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbKeyValueStore } from './indexed-db-store';

const DATABASE = 'wallet-store';
const SECRET = 'tok-SECRET-123';

interface RawRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * Opens without a version and so takes the database as it is. Call it only after a store has
 * written: on a new factory it would create a database without object stores, and the transactions
 * below would throw.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawEntries(factory: IDBFactory): Promise<Map<string, RawRecord>> {
  const db = await openRaw(factory);
  const entries = db.transaction('entries').objectStore('entries');
  // Both requests start before the await, while the transaction is still active. Both results come
  // in key order, so equal indexes belong to the same entry.
  const [keys, values] = await Promise.all([done(entries.getAllKeys()), done(entries.getAll())]);
  db.close();
  return new Map(keys.map((key, index) => [String(key), values[index] as RawRecord]));
}

async function putRaw(factory: IDBFactory, key: string, record: unknown): Promise<void> {
  const db = await openRaw(factory);
  await done(db.transaction('entries', 'readwrite').objectStore('entries').put(record, key));
  db.close();
}

/** Every byte of a record as Latin-1 text, so that plain UTF-8 text in it would show. */
function bytesAsText(record: RawRecord): string {
  return [record.iv, record.data].map((bytes) => String.fromCharCode(...bytes)).join('');
}

describe('IndexedDbKeyValueStore', () => {
  let factory: IDBFactory;
  let store: IndexedDbKeyValueStore;

  beforeEach(() => {
    factory = new IDBFactory();
    store = new IndexedDbKeyValueStore({ indexedDB: factory });
  });

  it('keeps no value readable in the raw database', async () => {
    const profile = JSON.stringify({ UserName: 'ann', Token: SECRET, SecurityCode: '4711' });
    // The first two writes are deliberately not awaited: finding all three keys afterwards shows
    // that awaiting the last write is enough for the earlier ones.
    void store.set('setting:kova_auth_token', SECRET);
    void store.set('setting:kova_auth_user', profile);
    await store.set('setting:kova_cart', { CartItemModels: [{ Quantity: 2 }], UserName: 'ann' });

    const raw = await rawEntries(factory);
    expect([...raw.keys()].sort()).toEqual([
      'setting:kova_auth_token',
      'setting:kova_auth_user',
      'setting:kova_cart',
    ]);
    for (const record of raw.values()) {
      const text = bytesAsText(record);
      for (const plain of [SECRET, 'ann', '4711', 'Quantity']) {
        expect(text).not.toContain(plain);
      }
    }
    // Counter-check: the same helper does find the token in unsealed bytes, so the checks above
    // cannot pass merely because it hides text.
    expect(
      bytesAsText({ iv: new Uint8Array(), data: new TextEncoder().encode(profile) }),
    ).toContain(SECRET);
  });

  it('seals the same value differently on every write', async () => {
    await store.set('a', SECRET);
    const first = (await rawEntries(factory)).get('a')!;
    await store.set('a', SECRET);
    const second = (await rawEntries(factory)).get('a')!;
    // AES-GCM needs a new iv for each write under one key; 12 bytes is its usual length.
    expect(first.iv).toHaveLength(12);
    expect(bytesAsText(second)).not.toBe(bytesAsText(first));
  });

  it('keeps a non-extractable key in the same database, so a later run reads the entries', async () => {
    await store.set('setting:kova_lang', 'vi-VN');
    const db = await openRaw(factory);
    const key = (await done(
      db.transaction('keys').objectStore('keys').get('sealing-key'),
    )) as CryptoKey;
    db.close();
    // IndexedDB can store a CryptoKey object itself, so a later run can use the key although its
    // bytes cannot be exported.
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');

    const nextRun = new IndexedDbKeyValueStore({ indexedDB: factory });
    expect(await nextRun.get('setting:kova_lang')).toBe('vi-VN');
  });

  it('lets two windows that start together agree on one key', async () => {
    const other = new IndexedDbKeyValueStore({ indexedDB: factory });
    // Both stores start with no key saved. If each kept its own, the later store could read at
    // most one of the two values.
    await Promise.all([store.set('a', 'from one'), other.set('b', 'from other')]);
    const later = new IndexedDbKeyValueStore({ indexedDB: factory });
    expect(await Promise.all([later.get('a'), later.get('b')])).toEqual(['from one', 'from other']);
  });

  it('opens nothing until the first operation', async () => {
    const open = vi.spyOn(factory, 'open');
    const lazy = new IndexedDbKeyValueStore({ indexedDB: factory });
    expect(open).not.toHaveBeenCalled();
    await lazy.get('a');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens the database once for a warm-up and the reads after it', async () => {
    await store.set('a', 'kept');
    const open = vi.spyOn(factory, 'open');
    const started = new IndexedDbKeyValueStore({ indexedDB: factory });
    // Not awaited yet, so the read has to join the opening already under way instead of starting
    // another.
    const warming = started.warmUp();
    expect(await started.get('a')).toBe('kept');
    await warming;
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed warm-up to the next operation, which opens again', async () => {
    const open = vi.spyOn(factory, 'open');
    // Only the first open throws; later calls reach the real factory. The store must therefore not
    // hold on to the failed attempt.
    open.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    const started = new IndexedDbKeyValueStore({ indexedDB: factory });
    await expect(started.warmUp()).resolves.toBeUndefined();
    await started.set('a', 'written');
    expect(await started.get('a')).toBe('written');
  });

  describe('reads a damaged record as undefined', () => {
    beforeEach(async () => {
      await store.set('a', 'value a');
      await store.set('b', 'value b');
    });

    it('when its sealed bytes were changed', async () => {
      const record = (await rawEntries(factory)).get('a')!;
      // Flipping one bit is enough, because AES-GCM authenticates the sealed bytes and refuses to
      // decrypt altered ones.
      record.data[0] ^= 1;
      await putRaw(factory, 'a', record);
      expect(await store.get('a')).toBeUndefined();
    });

    it('when it was moved under another key', async () => {
      // The bytes are intact and sealed with the right key, so "b" reads as undefined only if a
      // record is tied to the name it was stored under.
      await putRaw(factory, 'b', (await rawEntries(factory)).get('a'));
      expect(await store.get('b')).toBeUndefined();
    });

    // Covers values that are no record, members of the wrong type and a record without data.
    // Reading "b" afterwards shows that the damage stays with its own entry.
    it.each([['plain text'], [null], [{ iv: 'x', data: 'y' }], [{ iv: new Uint8Array(12) }]])(
      'when it is %j',
      async (record) => {
        await putRaw(factory, 'a', record);
        expect(await store.get('a')).toBeUndefined();
        expect(await store.get('b')).toBe('value b');
      },
    );
  });
});

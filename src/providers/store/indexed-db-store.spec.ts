/*
 * Tests the IndexedDB store from two sides: through its own reads and writes, and by reading or
 * altering the raw records beneath it. Every test gets a fresh in-memory factory, so the database
 * starts out missing. A second store built on the same factory plays another window or a later run
 * of the app, since the two share the database but not the cached connection, key or leftovers.
 * Failures are staged by replacing a single call of the factory, an object store or
 * `crypto.subtle`, after which the real call answers again.
 */
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { StoredValue } from './key-value-store';
import { SessionMoved, StoreUnavailable } from './device-store';
import { IndexedDbDeviceStore } from './indexed-db-store';

/**
 * Must equal the name the store opens; under another name the raw helpers would reach a database
 * without the object stores they ask for.
 */
const DATABASE = 'wallet-store';
const SECRET = 'tok-SECRET-123';

/**
 * The store does not export its record type, so the shape is repeated here and has to change along
 * with it.
 */
interface RawRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

/**
 * Asks for no version, so it takes the database as it stands. On a missing database this would
 * create one without object stores, so a store write or `shapedRaw` has to come first.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Settles when the request succeeds, which is before its transaction commits. Later transactions
 * still see the write, because IndexedDB runs overlapping ones in the order they were created.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawEntries(factory: IDBFactory): Promise<Map<string, RawRecord>> {
  const db = await openRaw(factory);
  const entries = db.transaction('entries').objectStore('entries');
  // Both requests are made before anything is awaited, while the transaction is still active. Both
  // answers come in key order, so keys and values pair up by index.
  const [keys, values] = await Promise.all([done(entries.getAllKeys()), done(entries.getAll())]);
  db.close();
  return new Map(keys.map((key, index) => [String(key), values[index] as RawRecord]));
}

/**
 * Takes any value as the record, so a test can plant what the store itself would not write.
 */
async function putRaw(factory: IDBFactory, key: string, record: unknown): Promise<void> {
  const db = await openRaw(factory);
  await done(db.transaction('entries', 'readwrite').objectStore('entries').put(record, key));
  db.close();
}

/** Every byte of a record as Latin-1 text, so that plain UTF-8 text in it would show. */
function bytesAsText(record: RawRecord): string {
  // One character per byte: the bytes 97, 110, 110 show as 'ann'.
  return [record.iv, record.data].map((bytes) => String.fromCharCode(...bytes)).join('');
}

/** One batch writing each entry given. */
async function put(
  store: IndexedDbDeviceStore,
  entries: Record<string, StoredValue>,
): Promise<void> {
  // With no `clear`, `expected` or `session`, the batch lands under any session and leaves other
  // readable entries alone.
  await store.write({ entries: new Map(Object.entries(entries)) });
}

describe('IndexedDbDeviceStore', () => {
  let factory: IDBFactory;
  let store: IndexedDbDeviceStore;

  beforeEach(() => {
    factory = new IDBFactory();
    store = new IndexedDbDeviceStore({ indexedDB: factory });
  });

  it('keeps no value readable in the raw database', async () => {
    const profile = JSON.stringify({ UserName: 'ann', Token: SECRET, SecurityCode: '4711' });
    await put(store, {
      'setting:kova_auth_token': SECRET,
      'setting:kova_auth_user': profile,
      'setting:kova_cart': { CartItemModels: [{ Quantity: 2 }], UserName: 'ann' },
    });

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
    // Proves the check itself: the same helper does show the secret in unsealed bytes, so the
    // assertions above cannot pass merely because it hides text.
    expect(
      bytesAsText({ iv: new Uint8Array(), data: new TextEncoder().encode(profile) }),
    ).toContain(SECRET);
  });

  it('seals the same value differently on every write', async () => {
    await put(store, { a: SECRET });
    const first = (await rawEntries(factory)).get('a')!;
    await put(store, { a: SECRET });
    const second = (await rawEntries(factory)).get('a')!;
    expect(first.iv).toHaveLength(12);
    // The fresh IV alone makes the texts differ, as it comes first in them.
    expect(bytesAsText(second)).not.toBe(bytesAsText(first));
  });

  it('keeps a non-extractable key in the same database, so a later run reads the entries', async () => {
    await put(store, { 'setting:kova_lang': 'vi-VN' });
    const db = await openRaw(factory);
    // The database holds the `CryptoKey` object itself, not its bytes, which is how a key that
    // cannot be exported survives to the next run.
    const key = (await done(
      db.transaction('keys').objectStore('keys').get('sealing-key'),
    )) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe('AES-GCM');

    const nextRun = new IndexedDbDeviceStore({ indexedDB: factory });
    expect(Object.fromEntries(await nextRun.readAll())).toEqual({ 'setting:kova_lang': 'vi-VN' });
  });

  // Both stores may find no key and generate one. The key is stored with `add`, which fails where
  // one exists, so the loser takes the winner's key; were it overwritten instead, one of the two
  // entries would no longer open.
  it('lets two windows that start together agree on one key', async () => {
    const other = new IndexedDbDeviceStore({ indexedDB: factory });
    await Promise.all([put(store, { a: 'from one' }), put(other, { b: 'from other' })]);
    const later = new IndexedDbDeviceStore({ indexedDB: factory });
    expect(Object.fromEntries(await later.readAll())).toEqual({ a: 'from one', b: 'from other' });
  });

  it('opens nothing until the first operation, and reads in one transaction', async () => {
    await put(store, { a: 'kept', b: 'too' });
    // Spied on after the write above, so that the calls of the first store are not counted.
    const open = vi.spyOn(factory, 'open');
    const started = new IndexedDbDeviceStore({ indexedDB: factory });
    expect(open).not.toHaveBeenCalled();
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    expect(Object.fromEntries(await started.readAll())).toEqual({ a: 'kept', b: 'too' });
    expect(open).toHaveBeenCalledTimes(1);
    // One is enough because the sealing key comes back with the records and is handed on, rather
    // than read again.
    expect(transaction).toHaveBeenCalledTimes(1);
  });

  it('says a database it cannot open is unavailable, and opens again on the next operation', async () => {
    const open = vi.spyOn(factory, 'open');
    open.mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const started = new IndexedDbDeviceStore({ indexedDB: factory });
    await expect(started.readAll()).rejects.toBeInstanceOf(StoreUnavailable);
    // Works because a failed open is forgotten; a kept rejection would fail each later operation
    // as well.
    await put(started, { a: 'written' });
    expect((await started.readAll()).get('a')).toBe('written');
  });

  describe("as phones' browsers treat the database", () => {
    /** Every connection the store opens, so a test can close one under it. */
    function connectionsOf(target: IDBFactory): IDBDatabase[] {
      const opened: IDBDatabase[] = [];
      const open = target.open.bind(target);
      vi.spyOn(target, 'open').mockImplementation((...args: Parameters<IDBFactory['open']>) => {
        const request = open(...args);
        // A listener rather than `onsuccess`, which the store assigns itself and would overwrite.
        request.addEventListener('success', () => opened.push(request.result as IDBDatabase));
        return request;
      });
      return opened;
    }

    /** A raw database of the app's name at `version`, with only the object stores given. */
    async function shapedRaw(version: number, stores: string[]): Promise<void> {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open(DATABASE, version);
        request.onupgradeneeded = () => {
          for (const name of stores) {
            // An upgrade keeps the object stores already there, and creating one under a taken
            // name throws.
            if (!request.result.objectStoreNames.contains(name)) {
              request.result.createObjectStore(name);
            }
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      db.close();
    }

    it('opens afresh after the browser closed its connection', async () => {
      // Has to come before the first write, which opens the connection. A plain `close()` fires no
      // `close` event, so the store learns of it when its next transaction throws.
      const connections = connectionsOf(factory);
      await put(store, { a: 'before' });
      connections.forEach((db) => db.close());
      // The write that meets the closed connection may fail; the next one opens afresh.
      await put(store, { a: 'after' }).catch(() => put(store, { a: 'after' }));
      const nextRun = new IndexedDbDeviceStore({ indexedDB: factory });
      expect(Object.fromEntries(await nextRun.readAll())).toEqual({ a: 'after' });
    });

    it('gives up an open that never answers, and opens afresh at the next operation', async () => {
      await put(store, { a: 'kept' });
      const open = vi.spyOn(factory, 'open');
      // A bare object fires no events, so the handlers set on it are not called and the 20 ms
      // bound alone ends the wait.
      open.mockImplementationOnce(() => ({}) as IDBOpenDBRequest);
      const started = new IndexedDbDeviceStore({ indexedDB: factory, openBoundMs: 20 });
      const failure = await started.readAll().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      // Running out of time may pass, so it must stay distinguishable from a device that offers no
      // store.
      expect(failure).not.toBeInstanceOf(StoreUnavailable);
      expect(Object.fromEntries(await started.readAll())).toEqual({ a: 'kept' });
    });

    // The last column says whether the failure becomes `StoreUnavailable`. That goes by the
    // error's name: 'SecurityError' and 'NotAllowedError' do, and other errors are passed on as
    // they are.
    it.each([
      ['an error that may pass', new DOMException('busy', 'UnknownError'), false],
      ['a newer version it cannot open as asked', new DOMException('newer', 'VersionError'), false],
      ['storage not allowed', new DOMException('denied', 'NotAllowedError'), true],
    ])(
      'counts an open failing with %s as no store only where storage is refused',
      async (_case, error, none) => {
        vi.spyOn(factory, 'open').mockImplementationOnce(() => {
          throw error;
        });
        const failure = await store.readAll().catch((reason: unknown) => reason);
        expect(failure instanceof StoreUnavailable).toBe(none);
      },
    );

    it('counts a browser whose indexedDB cannot even be read as no store', async () => {
      const denied = new IndexedDbDeviceStore({
        // Throws on the property read itself. The constructor merely keeps the options, so the
        // error appears at the first operation, where the store catches it.
        get indexedDB(): IDBFactory {
          throw new DOMException('denied', 'SecurityError');
        },
      });
      await expect(denied.readAll()).rejects.toBeInstanceOf(StoreUnavailable);
    });

    // The first row is opened as it is. The others are reopened one version up to add what they
    // lack: version 1 becomes 2, and 2 becomes 3.
    it.each([
      ['stands at a later version', 5, ['entries', 'keys']],
      ['lacks its keys', 1, ['entries']],
      ['lacks its entries', 1, ['keys']],
      ['has neither', 2, []],
    ])('uses a database that %s, and what it still holds', async (_case, version, stores) => {
      await shapedRaw(version, stores);
      await put(store, { a: 'written' });
      const nextRun = new IndexedDbDeviceStore({ indexedDB: factory });
      expect(Object.fromEntries(await nextRun.readAll())).toEqual({ a: 'written' });
      await nextRun.write({ clear: () => true, entries: new Map() });
      // The first store keeps no entries in memory, so its read shows what the other store
      // cleared.
      expect(Object.fromEntries(await store.readAll())).toEqual({});
    });

    it('keeps what a later version of the database holds', async () => {
      await put(store, { a: 'kept' });
      // The first store's connection is still open here; it closes on `versionchange`, which lets
      // this upgrade go ahead.
      await shapedRaw(7, ['entries', 'keys', 'other']);
      const nextRun = new IndexedDbDeviceStore({ indexedDB: factory });
      expect(Object.fromEntries(await nextRun.readAll())).toEqual({ a: 'kept' });
    });

    it('lands nothing of a batch with a clear whose put throws at once', async () => {
      await put(store, { a: 'kept', b: 'too' });
      // By the time this put throws, the deletes of 'a' and 'b' have already been requested;
      // aborting the transaction is what brings them back. The sealing key is stored with `add`,
      // so it does not use up this one failure.
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      });
      await expect(
        store.write({ clear: () => true, entries: new Map([['c', 'new']]) }),
      ).rejects.toThrow();
      const nextRun = new IndexedDbDeviceStore({ indexedDB: factory });
      expect(Object.fromEntries(await nextRun.readAll())).toEqual({ a: 'kept', b: 'too' });
    });

    it('lands batches in the order given, however long each takes to seal', async () => {
      const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
      // Delays the first seal by 30 ms, so 'second' is sealed before 'first'. Landing order then
      // rests on each batch waiting its turn, not on which is ready sooner.
      vi.spyOn(crypto.subtle, 'encrypt').mockImplementationOnce(async (...args) => {
        await new Promise((done) => setTimeout(done, 30));
        return encrypt(...args);
      });
      await Promise.all([put(store, { a: 'first' }), put(store, { a: 'second' })]);
      expect((await store.readAll()).get('a')).toBe('second');
    });

    it('removes with the next write what no longer opens, unless rewritten since', async () => {
      await put(store, { a: 'value a' });
      // Has the right shape, a 12-byte IV and some data, and so fails in decryption; the text
      // planted next is already turned down by the shape check.
      await putRaw(factory, 'damaged', { iv: new Uint8Array(12), data: new Uint8Array(40) });
      await putRaw(factory, 'rewritten', 'plain text');
      // This read matters beyond its result: it is where the store notes both planted records for
      // removal.
      expect(Object.fromEntries(await store.readAll())).toEqual({ a: 'value a' });
      const other = new IndexedDbDeviceStore({ indexedDB: factory });
      await other.readAll();
      // Also removes 'damaged', which this store noted at its own read; 'rewritten' is in the
      // batch, so it is replaced instead of deleted.
      await put(other, { rewritten: 'by another window' });
      // The first store still has the old text noted under 'rewritten', but the record now there
      // carries an IV, so the two do not match and it stays.
      await put(store, { b: 'value b' });
      expect([...(await rawEntries(factory)).keys()].sort()).toEqual(['a', 'b', 'rewritten']);
    });

    it('hands a batch it cannot seal to its caller alone, however long the batch before it takes', async () => {
      const rejections: unknown[] = [];
      const noteRejection = (reason: unknown) => rejections.push(reason);
      process.on('unhandledRejection', noteRejection);
      // Opens the connection and makes the key beforehand, so the two staged seals below meet just
      // the next two batches.
      await put(store, { a: 'kept' });
      const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
      vi.spyOn(crypto.subtle, 'encrypt')
        .mockImplementationOnce(async (...args) => {
          await new Promise((done) => setTimeout(done, 50));
          return encrypt(...args);
        })
        .mockRejectedValueOnce(new DOMException('busy', 'OperationError'));
      const slow = put(store, { a: 'slow' });
      // Caught at once, so this promise cannot be the one reported as unhandled.
      const failing = put(store, { b: 'never' }).catch((error: unknown) => error);
      // 20 ms falls within the 50 ms of the slow seal: the second batch has failed to seal but not
      // yet had its turn, which is when a rejection without a handler would be reported.
      await new Promise((done) => setTimeout(done, 20));
      await slow;
      expect(await failing).toBeInstanceOf(DOMException);
      process.off('unhandledRejection', noteRejection);
      expect(rejections).toEqual([]);
      expect(Object.fromEntries(await store.readAll())).toEqual({ a: 'slow' });
    });

    it('keeps its connection when a batch is refused for the session', async () => {
      await store.write({ entries: new Map(), session: 'session-1' });
      const open = vi.spyOn(factory, 'open');
      const close = vi.spyOn(IDBDatabase.prototype, 'close');
      // The mark is 'session-1', so the transaction is aborted. That says nothing against the
      // connection, which is why this refusal does not drop it.
      await expect(
        store.write({ entries: new Map([['a', 'x']]), expected: 'session-2' }),
      ).rejects.toBeInstanceOf(SessionMoved);
      await put(store, { a: 'y' });
      expect(open).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
    });

    it('gives up a repair another window holds back, and makes it once that window lets go', async () => {
      // Lacks the object store for keys, so the store has to ask for version 2, which a connection
      // left open blocks.
      await shapedRaw(1, ['entries']);
      const older = await openRaw(factory);
      // A window of an older build that does not close for a newer version.
      older.onversionchange = null;
      // A bound of a minute, so the rejection has to come from the `blocked` event and not from
      // the timeout.
      const waiting = new IndexedDbDeviceStore({ indexedDB: factory, openBoundMs: 60_000 });
      await expect(waiting.readAll()).rejects.toThrow();
      older.close();
      await put(waiting, { a: 'written' });
      expect(Object.fromEntries(await waiting.readAll())).toEqual({ a: 'written' });
    });

    it('removes the entries of a lost sealing key with the first write', async () => {
      await put(store, { a: 'value a' });
      const db = await openRaw(factory);
      await done(db.transaction('keys', 'readwrite').objectStore('keys').clear());
      db.close();
      // A new store, because the first one still has the lost key cached.
      const nextRun = new IndexedDbDeviceStore({ indexedDB: factory });
      // Without a key no record opens, so 'a' is noted for removal; the write below makes a new
      // key and deletes it.
      expect(Object.fromEntries(await nextRun.readAll())).toEqual({});
      await put(nextRun, { b: 'value b' });
      expect([...(await rawEntries(factory)).keys()]).toEqual(['b']);
    });
  });

  describe('leaves a damaged record out', () => {
    beforeEach(async () => {
      // Two entries, so each case also shows that damage to one leaves the other readable.
      await put(store, { a: 'value a', b: 'value b' });
    });

    const read = async () => Object.fromEntries(await store.readAll());

    it('when its sealed bytes were changed', async () => {
      const record = (await rawEntries(factory)).get('a')!;
      // One flipped bit is enough: AES-GCM authenticates the data, so decryption fails instead of
      // yielding altered text.
      record.data[0] ^= 1;
      await putRaw(factory, 'a', record);
      expect(await read()).toEqual({ b: 'value b' });
    });

    it('when it was moved under another key', async () => {
      // Puts a copy of the record of 'a' over 'b'. It was sealed with the key name 'a' as
      // additional data, so under 'b' it fails to open, while 'a' still reads.
      await putRaw(factory, 'b', (await rawEntries(factory)).get('a'));
      expect(await read()).toEqual({ a: 'value a' });
    });

    // All four are turned down by the shape check before any decryption; the last has a valid IV
    // but no data.
    it.each([['plain text'], [null], [{ iv: 'x', data: 'y' }], [{ iv: new Uint8Array(12) }]])(
      'when it is %j',
      async (record) => {
        await putRaw(factory, 'a', record);
        expect(await read()).toEqual({ b: 'value b' });
      },
    );
  });
});

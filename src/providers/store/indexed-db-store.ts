import {
  DeviceStore,
  SESSION_MARK_KEY,
  SessionMark,
  SessionMoved,
  StoreBatch,
  StoreUnavailable,
  applyChanges,
} from './device-store';
import { StoredValue } from './key-value-store';
import { STORE_ANSWER_BOUND_MS } from './run-state';

export interface IndexedDbStoreOptions {
  /** Defaults to the browser's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** How long an open may take before it is given up and the next operation opens afresh. */
  openBoundMs?: number;
  /**
   * Runs `work` while no other window of the app writes; defaults to the browser's Web Locks,
   * where it has them.
   */
  exclusive?: <T>(work: () => Promise<T>) => Promise<T>;
}

/** What lies in the database for one entry: the sealed JSON text and the IV it was sealed with. */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Everything one read transaction yields: the sealing key, the session mark, the raw entries. */
interface RawContents {
  sealingKey: unknown;
  session: unknown;
  keys: IDBValidKey[];
  records: unknown[];
}

/** An entry that no longer opens, as it was read: removed with the next write unless rewritten. */
type Leftover = unknown;

const DATABASE_NAME = 'wallet-store';
const ENTRIES = 'entries';
const KEYS = 'keys';
const OBJECT_STORES = [ENTRIES, KEYS];
const SEALING_KEY_ID = 'sealing-key';
// A random id, not a secret: it is compared inside the write transaction, so it is kept unsealed.
const SESSION_MARK_ID = 'session';
const WRITE_LOCK = 'wallet-store-write';
const IV_BYTES = 12;

/** The errors by which a browser says that this page may keep nothing at all. */
const DENIED = new Set(['SecurityError', 'NotAllowedError']);

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The device store: entries in IndexedDB, each value sealed with AES-GCM under a key that is
 * generated once, cannot be exported and lives in the same database, so the raw database holds
 * no readable value. The whole store is read in one transaction, and each batch is written in
 * one, in the order the batches were given.
 *
 * Phones' browsers close connections under the page and sometimes never answer an open: a
 * connection that closes or fails is dropped and the next operation opens afresh, and an open
 * that does not answer within its bound is given up. A database of this name that lacks an object
 * store, or stands at a later version than the app knows, is opened as it is and given what it
 * lacks, so what it still holds stays readable.
 *
 * Other windows of the app write the same database: a batch's session is checked against the
 * mark inside its own transaction, and its changes are applied to the values as they lie, under
 * a lock no other window's write holds at the same time.
 */
export class IndexedDbDeviceStore implements DeviceStore {
  private connection?: Promise<IDBDatabase>;
  private sealing?: Promise<CryptoKey>;
  /** Settles once the last batch given has its transaction, so batches land in order. */
  private writeTurn: Promise<unknown> = Promise.resolve();
  private leftovers = new Map<string, Leftover>();

  constructor(private readonly options: IndexedDbStoreOptions = {}) {}

  async readAll(): Promise<ReadonlyMap<string, StoredValue>> {
    const db = await this.open();
    const raw = await this.using(db, () => readContents(db));
    const entries = new Map<string, StoredValue>();
    const leftovers = new Map<string, Leftover>();
    // Without a sealing key no entry can open; the first write makes one.
    const sealingKey = raw.sealingKey ? await this.keyOf(db, raw.sealingKey) : undefined;
    const values = await Promise.all(
      raw.keys.map((key, index) =>
        sealingKey ? this.unseal(sealingKey, String(key), raw.records[index]) : undefined,
      ),
    );
    raw.keys.forEach((key, index) => {
      const value = values[index];
      if (value === undefined) {
        leftovers.set(String(key), raw.records[index]);
      } else {
        entries.set(String(key), value);
      }
    });
    this.leftovers = leftovers;
    if (typeof raw.session === 'string') {
      entries.set(SESSION_MARK_KEY, raw.session);
    }
    return entries;
  }

  write(batch: StoreBatch): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    const sealed = this.seal(batch.entries);
    const started = this.writeTurn.then(() =>
      // A change is applied to the value as it lies now, so no other window writes meanwhile;
      // the lock is let go once the transaction exists, which orders every later one after it.
      this.exclusive(async () => {
        const [db, records] = await sealed;
        const changed = await this.changedValues(db, batch);
        const [, sealedChanges] = await this.seal(changed);
        const all = new Map([...records, ...sealedChanges]);
        return {
          landed: this.using(db, () => this.writeSealed(db, batch, all)).then(() => changed),
        };
      }),
    );
    this.writeTurn = started.catch(() => undefined);
    return started.then(({ landed }) => landed);
  }

  /** Opens and seals; a batch's plain values are sealed ahead of its turn. */
  private async seal(
    entries: ReadonlyMap<string, StoredValue | undefined>,
  ): Promise<[IDBDatabase, Map<string, SealedRecord | undefined>]> {
    const db = await this.open();
    const sealingKey = await this.keyOf(db);
    const records = await Promise.all(
      [...entries].map(
        async ([key, value]) =>
          [key, value === undefined ? undefined : await sealValue(sealingKey, key, value)] as const,
      ),
    );
    return [db, new Map(records)];
  }

  /** The batch's changes applied to what the device holds now under their keys. */
  private async changedValues(
    db: IDBDatabase,
    batch: StoreBatch,
  ): Promise<Map<string, StoredValue | undefined>> {
    const changes = [...(batch.changes ?? [])];
    const changed = new Map<string, StoredValue | undefined>();
    if (changes.length === 0) {
      return changed;
    }
    // A batch that clears changes nothing the device holds now.
    const sealingKey = await this.keyOf(db);
    const keys = changes.map(([key]) => key);
    const raw = batch.clear ? [] : await this.using(db, () => readRecords(db, keys));
    for (const [index, [key, keyChanges]] of changes.entries()) {
      const held = batch.clear ? undefined : await this.unseal(sealingKey, key, raw[index]);
      changed.set(key, applyChanges(held as StoredValue | undefined, keyChanges));
    }
    return changed;
  }

  private async writeSealed(
    db: IDBDatabase,
    batch: StoreBatch,
    records: ReadonlyMap<string, SealedRecord | undefined>,
  ): Promise<void> {
    const leftovers = batch.clear ? new Map() : this.leftovers;
    const session = batch.session;
    await writeRecords(db, (transaction, fail) => {
      const entries = transaction.objectStore(ENTRIES);
      const keys = transaction.objectStore(KEYS);
      const land = () => {
        if (batch.clear) {
          entries.clear();
        }
        for (const [key, record] of records) {
          if (record) {
            entries.put(record, key);
          } else {
            entries.delete(key);
          }
        }
        for (const [key, leftover] of leftovers) {
          if (!records.has(key)) {
            removeIfUnchanged(entries, key, leftover);
          }
        }
        if (session?.start === null) {
          keys.delete(SESSION_MARK_ID);
        } else if (session?.start !== undefined) {
          keys.put(session.start, SESSION_MARK_ID);
        }
      };
      if (session?.expected === undefined) {
        land();
        return;
      }
      const expected = session.expected;
      const mark = keys.get(SESSION_MARK_ID);
      mark.onsuccess = () => {
        const now = markOf(mark.result);
        if (now !== expected) {
          fail(new SessionMoved(now));
          return;
        }
        try {
          land();
        } catch (error) {
          fail(error);
        }
      };
    });
    if (this.leftovers === leftovers || batch.clear) {
      this.leftovers = new Map();
    }
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.options.exclusive) {
      return this.options.exclusive(work);
    }
    const locks = (globalThis.navigator as Navigator | undefined)?.locks;
    return locks ? (locks.request(WRITE_LOCK, work) as Promise<T>) : work();
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= this.connect().catch((error: unknown) => {
      // Let the next operation try again rather than fail for the rest of the run.
      this.connection = undefined;
      throw error;
    });
    return this.connection;
  }

  private async connect(): Promise<IDBDatabase> {
    const db = await withinBound(
      openShaped(this.factory()),
      this.options.openBoundMs ?? STORE_ANSWER_BOUND_MS,
      (late) => late.close(),
    );
    db.onversionchange = () => this.drop(db);
    db.onclose = () => this.drop(db);
    return db;
  }

  /** The browser's database factory; where it offers none, or refuses it, nothing can be kept. */
  private factory(): IDBFactory {
    let factory: IDBFactory | undefined;
    try {
      factory = this.options.indexedDB ?? globalThis.indexedDB;
    } catch (error) {
      throw new StoreUnavailable(error);
    }
    if (!factory) {
      throw new StoreUnavailable(new Error('This browser offers no IndexedDB'));
    }
    return factory;
  }

  /** Runs a transaction on `db`; one that fails takes its connection with it. */
  private async using<T>(db: IDBDatabase, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      this.drop(db);
      throw error;
    }
  }

  /** Forgets a connection that failed or closed; the next operation opens afresh. */
  private drop(db: IDBDatabase): void {
    void this.connection?.then((current) => {
      if (current === db) {
        this.connection = undefined;
        this.sealing = undefined;
      }
    });
    db.close();
  }

  /** The sealing key, read from the database or made there, while the connection lasts. */
  private keyOf(db: IDBDatabase, kept?: unknown): Promise<CryptoKey> {
    this.sealing ??= this.sealingKey(db, kept).catch((error: unknown) => {
      this.sealing = undefined;
      throw error;
    });
    return this.sealing;
  }

  private async sealingKey(db: IDBDatabase, known?: unknown): Promise<CryptoKey> {
    const kept = known ?? (await this.using(db, () => readRecord(db, KEYS, SEALING_KEY_ID)));
    if (kept) {
      return kept as CryptoKey;
    }
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await writeRecords(db, (transaction) =>
        transaction.objectStore(KEYS).add(fresh, SEALING_KEY_ID),
      );
      return fresh;
    } catch (error) {
      // Another window of the app stored its key first; every window must use that one.
      const winner = await this.using(db, () => readRecord(db, KEYS, SEALING_KEY_ID));
      if (!winner) {
        this.drop(db);
        throw error;
      }
      return winner as CryptoKey;
    }
  }

  /** A record that is missing, damaged or sealed under another key reads as absent. */
  private async unseal<T>(
    sealingKey: CryptoKey,
    key: string,
    record: unknown,
  ): Promise<T | undefined> {
    if (!isSealedRecord(record)) {
      return undefined;
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
        sealingKey,
        record.data,
      );
      return JSON.parse(decoder.decode(plain)) as T;
    } catch {
      return undefined;
    }
  }
}

async function sealValue(
  sealingKey: CryptoKey,
  key: string,
  value: StoredValue,
): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    // The entry's key is bound in, so a record moved to another key does not open.
    { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
    sealingKey,
    encoder.encode(JSON.stringify(value)),
  );
  return { iv, data: new Uint8Array(data) };
}

function isSealedRecord(record: unknown): record is SealedRecord {
  const candidate = record as Partial<SealedRecord> | null | undefined;
  return (
    !!candidate &&
    ArrayBuffer.isView(candidate.iv) &&
    candidate.iv.byteLength === IV_BYTES &&
    ArrayBuffer.isView(candidate.data)
  );
}

/** Removes a leftover entry unless another window has written it since it was read. */
function removeIfUnchanged(entries: IDBObjectStore, key: string, leftover: Leftover): void {
  const now = entries.get(key);
  now.onsuccess = () => {
    if (sameRecord(now.result, leftover)) {
      entries.delete(key);
    }
  };
}

function sameRecord(a: unknown, b: unknown): boolean {
  if (isSealedRecord(a) && isSealedRecord(b)) {
    return a.iv.every((byte, index) => byte === b.iv[index]);
  }
  return !isSealedRecord(a) && !isSealedRecord(b);
}

/**
 * Opens the database at the version it stands at (made at the first version where there is
 * none); one that lacks an object store is opened once more, a version up, to add it.
 */
async function openShaped(factory: IDBFactory): Promise<IDBDatabase> {
  const db = await openDatabase(factory);
  if (OBJECT_STORES.every((name) => db.objectStoreNames.contains(name))) {
    return db;
  }
  const version = db.version + 1;
  db.close();
  return openDatabase(factory, version);
}

function openDatabase(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request =
        version === undefined ? factory.open(DATABASE_NAME) : factory.open(DATABASE_NAME, version);
    } catch (error) {
      reject(openFailure(error));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of OBJECT_STORES.filter((store) => !db.objectStoreNames.contains(store))) {
        db.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(openFailure(request.error));
  });
}

/** A refusal to let the page keep anything is for good; any other open error may pass. */
function openFailure(error: unknown): unknown {
  return error instanceof DOMException && DENIED.has(error.name)
    ? new StoreUnavailable(error)
    : error;
}

/** What `opening` yields, or a failure once `ms` have passed; a late answer goes to `late`. */
function withinBound<T>(opening: Promise<T>, ms: number, late: (value: T) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    let givenUp = false;
    const timer = setTimeout(() => {
      givenUp = true;
      reject(new Error('The device store did not open in time'));
    }, ms);
    opening.then(
      (value) => {
        clearTimeout(timer);
        if (givenUp) {
          late(value);
        } else {
          resolve(value);
        }
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function readContents(db: IDBDatabase): Promise<RawContents> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction([KEYS, ENTRIES], 'readonly');
    const key = transaction.objectStore(KEYS).get(SEALING_KEY_ID);
    const session = transaction.objectStore(KEYS).get(SESSION_MARK_ID);
    const keys = transaction.objectStore(ENTRIES).getAllKeys();
    const records = transaction.objectStore(ENTRIES).getAll();
    transaction.oncomplete = () =>
      resolve({
        sealingKey: key.result,
        session: session.result,
        keys: keys.result,
        records: records.result,
      });
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Store read aborted'));
  });
}

function readRecord(db: IDBDatabase, storeName: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function readRecords(db: IDBDatabase, keys: string[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(ENTRIES, 'readonly');
    const requests = keys.map((key) => transaction.objectStore(ENTRIES).get(key));
    transaction.oncomplete = () => resolve(requests.map((request) => request.result));
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Store read aborted'));
  });
}

function markOf(stored: unknown): SessionMark {
  return typeof stored === 'string' ? stored : null;
}

/**
 * Resolves once the change is committed, not merely requested, over both object stores; a change
 * that throws, or calls `fail`, aborts the transaction, so nothing of it lands.
 */
function writeRecords(
  db: IDBDatabase,
  change: (transaction: IDBTransaction, fail: (error: unknown) => void) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction([ENTRIES, KEYS], 'readwrite');
    let failure: unknown;
    const fail = (error: unknown) => {
      failure = error;
      transaction.abort();
    };
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(failure ?? transaction.error);
    transaction.onabort = () =>
      reject(failure ?? transaction.error ?? new Error('Store write aborted'));
    try {
      change(transaction, fail);
    } catch (error) {
      fail(error);
    }
  });
}

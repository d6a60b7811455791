import { DeviceStore, StoreBatch, StoreUnavailable } from './device-store';
import { StoredValue } from './key-value-store';
import { STORE_ANSWER_BOUND_MS } from './run-state';

export interface IndexedDbStoreOptions {
  /** Defaults to the browser's `indexedDB`. */
  indexedDB?: IDBFactory;
  /** How long an open may take before it is given up and the next operation opens afresh. */
  openBoundMs?: number;
}

/** What lies in the database for one entry: the sealed JSON text and the IV it was sealed with. */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** Everything one read transaction yields: the sealing key, if any, and the raw entries. */
interface RawContents {
  sealingKey: unknown;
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
    return entries;
  }

  write(batch: StoreBatch): Promise<void> {
    const sealed = this.seal(batch);
    const started = this.writeTurn
      .then(() => sealed)
      .then(([db, records]) => ({
        landed: this.using(db, () => this.writeSealed(db, batch.clear, records)),
      }));
    this.writeTurn = started.catch(() => undefined);
    return started.then(({ landed }) => landed);
  }

  /** Opens and seals ahead of the batch's turn, so a slow sealing delays no earlier batch. */
  private async seal(
    batch: StoreBatch,
  ): Promise<[IDBDatabase, Map<string, SealedRecord | undefined>]> {
    const db = await this.open();
    const sealingKey = await this.keyOf(db);
    const records = await Promise.all(
      [...batch.entries].map(
        async ([key, value]) =>
          [key, value === undefined ? undefined : await sealValue(sealingKey, key, value)] as const,
      ),
    );
    return [db, new Map(records)];
  }

  private async writeSealed(
    db: IDBDatabase,
    clear: boolean,
    records: ReadonlyMap<string, SealedRecord | undefined>,
  ): Promise<void> {
    const leftovers = clear ? new Map() : this.leftovers;
    await writeRecords(db, ENTRIES, (entries) => {
      if (clear) {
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
    });
    if (this.leftovers === leftovers || clear) {
      this.leftovers = new Map();
    }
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
      await writeRecords(db, KEYS, (keys) => keys.add(fresh, SEALING_KEY_ID));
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
    const keys = transaction.objectStore(ENTRIES).getAllKeys();
    const records = transaction.objectStore(ENTRIES).getAll();
    transaction.oncomplete = () =>
      resolve({ sealingKey: key.result, keys: keys.result, records: records.result });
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

/**
 * Resolves once the change is committed, not merely requested; a change that throws aborts the
 * transaction, so nothing of it lands.
 */
function writeRecords(
  db: IDBDatabase,
  storeName: string,
  change: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Store write aborted'));
    try {
      change(transaction.objectStore(storeName));
    } catch (error) {
      reject(error);
      transaction.abort();
    }
  });
}

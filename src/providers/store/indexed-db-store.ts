import { DeviceStore, StoreBatch, StoreUnavailable } from './device-store';
import { StoredValue } from './key-value-store';

export interface IndexedDbStoreOptions {
  /** Defaults to the browser's `indexedDB`. */
  indexedDB?: IDBFactory;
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

const DATABASE_NAME = 'wallet-store';
const DATABASE_VERSION = 1;
const ENTRIES = 'entries';
const KEYS = 'keys';
const SEALING_KEY_ID = 'sealing-key';
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The device store: entries in IndexedDB, each value sealed with AES-GCM under a key that is
 * generated once, cannot be exported and lives in the same database, so the raw database holds
 * no readable value. The database is opened on first use; the whole store is read in one
 * transaction, and each batch is written in one.
 */
export class IndexedDbDeviceStore implements DeviceStore {
  private database?: Promise<IDBDatabase>;
  private sealing?: Promise<CryptoKey>;

  constructor(private readonly options: IndexedDbStoreOptions = {}) {}

  async readAll(): Promise<ReadonlyMap<string, StoredValue>> {
    const db = await this.open();
    const raw = await readContents(db);
    if (!raw.sealingKey) {
      // A first start: no entry could open without the key, which the first write makes.
      return new Map();
    }
    const sealingKey = await this.keyOf(db, raw.sealingKey);
    const values = await Promise.all(
      raw.keys.map((key, index) => this.unseal(sealingKey, String(key), raw.records[index])),
    );
    const entries = new Map<string, StoredValue>();
    raw.keys.forEach((key, index) => {
      const value = values[index];
      if (value !== undefined) {
        entries.set(String(key), value);
      }
    });
    return entries;
  }

  async write(batch: StoreBatch): Promise<void> {
    const db = await this.open();
    const sealingKey = await this.keyOf(db);
    // Sealed before the transaction starts: it would commit while the sealing awaits.
    const records = await Promise.all(
      [...batch.entries].map(async ([key, value]) => ({
        key,
        record: value === undefined ? undefined : await this.seal(sealingKey, key, value),
      })),
    );
    await writeRecords(db, ENTRIES, (entries) => {
      if (batch.clear) {
        entries.clear();
      }
      for (const { key, record } of records) {
        if (record) {
          entries.put(record, key);
        } else {
          entries.delete(key);
        }
      }
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= this.connect().catch((error: unknown) => {
      // Let the next operation try again rather than fail for the rest of the run.
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async connect(): Promise<IDBDatabase> {
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    let db: IDBDatabase;
    try {
      db = await openDatabase(factory, DATABASE_NAME);
    } catch (error) {
      throw new StoreUnavailable(error);
    }
    db.onversionchange = () => {
      db.close();
      this.database = undefined;
      this.sealing = undefined;
    };
    return db;
  }

  /** The sealing key, read once from the database or made there, for the rest of the run. */
  private keyOf(db: IDBDatabase, kept?: unknown): Promise<CryptoKey> {
    this.sealing ??= this.sealingKey(db, kept).catch((error: unknown) => {
      this.sealing = undefined;
      throw error;
    });
    return this.sealing;
  }

  private async sealingKey(db: IDBDatabase, known?: unknown): Promise<CryptoKey> {
    const kept = known ?? (await readRecord(db, KEYS, SEALING_KEY_ID));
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
      const winner = await readRecord(db, KEYS, SEALING_KEY_ID);
      if (!winner) {
        throw error;
      }
      return winner as CryptoKey;
    }
  }

  private async seal(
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

function isSealedRecord(record: unknown): record is SealedRecord {
  const candidate = record as Partial<SealedRecord> | null | undefined;
  return (
    !!candidate &&
    ArrayBuffer.isView(candidate.iv) &&
    candidate.iv.byteLength === IV_BYTES &&
    ArrayBuffer.isView(candidate.data)
  );
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(ENTRIES);
      request.result.createObjectStore(KEYS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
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

/** Resolves once the change is committed, not merely requested. */
function writeRecords(
  db: IDBDatabase,
  storeName: string,
  change: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    change(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Store write aborted'));
  });
}

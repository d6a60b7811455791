import { KeyValueStore, StoredValue } from './key-value-store';
import { OperationQueue } from './operation-queue';

export interface IndexedDbStoreOptions {
  /** Defaults to the browser's `indexedDB`. */
  indexedDB?: IDBFactory;
}

/** What lies in the database for one entry: the sealed JSON text and the IV it was sealed with. */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

interface OpenDatabase {
  db: IDBDatabase;
  sealingKey: CryptoKey;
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
 * no readable value. The database is opened on first use.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly queue = new OperationQueue();
  private opening?: Promise<OpenDatabase>;

  constructor(private readonly options: IndexedDbStoreOptions = {}) {}

  get<T = StoredValue>(key: string): Promise<T | undefined> {
    return this.queue.run(async () => {
      const { db, sealingKey } = await this.open();
      const record = await readRecord(db, ENTRIES, key);
      return this.unseal<T>(sealingKey, key, record);
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.queue.run(async () => {
      const { db, sealingKey } = await this.open();
      const record = await this.seal(sealingKey, key, value);
      await writeRecords(db, ENTRIES, (entries) => entries.put(record, key));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      const { db } = await this.open();
      await writeRecords(db, ENTRIES, (entries) => entries.delete(key));
    });
  }

  /**
   * Opens the database and reads its key now, so that the first reads at start wait for neither.
   * A failure is left to the first operation, which tries again.
   */
  warmUp(): Promise<void> {
    return this.open().then(
      () => undefined,
      () => undefined,
    );
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      const { db } = await this.open();
      await writeRecords(db, ENTRIES, (entries) => entries.clear());
    });
  }

  private open(): Promise<OpenDatabase> {
    this.opening ??= this.connect().catch((error: unknown) => {
      // Let the next operation try again rather than fail for the rest of the run.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async connect(): Promise<OpenDatabase> {
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    const db = await openDatabase(factory, DATABASE_NAME);
    db.onversionchange = () => {
      db.close();
      this.opening = undefined;
    };
    try {
      return { db, sealingKey: await this.sealingKey(db) };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private async sealingKey(db: IDBDatabase): Promise<CryptoKey> {
    const kept = await readRecord(db, KEYS, SEALING_KEY_ID);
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

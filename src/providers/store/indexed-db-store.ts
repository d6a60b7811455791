import {
  DeviceStore,
  SESSION_MARK_KEY,
  SessionMoved,
  StoreBatch,
  StoreUnavailable,
  changedValues,
  sessionOf,
  within,
} from './device-store';
import { StoredValue } from './key-value-store';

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

/** The database as one transaction found it: the sealing key, the session mark, the records. */
interface RawContents {
  sealingKey: unknown;
  session: unknown;
  records: Map<string, unknown>;
}

const DATABASE_NAME = 'wallet-store';
const ENTRIES = 'entries';
const KEYS = 'keys';
const OBJECT_STORES = [ENTRIES, KEYS];
const SEALING_KEY_ID = 'sealing-key';
// A random id, not a secret: it is compared inside the write transaction, so it is kept unsealed.
const SESSION_MARK_ID = 'session';
const IV_BYTES = 12;
const OPEN_BOUND_MS = 3_000;
/** How often a batch is computed afresh when another window wrote what it was computed from. */
const CHANGE_TRIES = 5;

/** The errors by which a browser says that this page may keep nothing at all. */
const DENIED = new Set(['SecurityError', 'NotAllowedError']);

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Another window wrote what a batch's changes were computed from: they are computed again. */
class ReadChanged extends Error {}

/**
 * The device store: entries in IndexedDB, each value sealed with AES-GCM under a key that is
 * generated once, cannot be exported and lives in the same database, so the raw database holds
 * no readable value. The whole store is read in one transaction, and each batch is written in
 * one, in the order the batches were given.
 *
 * Phones' browsers close connections under the page and sometimes never answer an open: a
 * connection that closes or fails is dropped and the next operation opens afresh, and an open
 * that does not answer within its bound, or that another window's connection blocks, is given
 * up. A database of this name that lacks an object store, or stands at a later version than the
 * app knows, is opened as it is and given what it lacks, so what it still holds stays readable.
 *
 * Other windows of the app write the same database. A batch's session is checked against the
 * mark inside its own transaction; a batch with changes reads the device first, and lands only
 * where that transaction finds the database as it was read (else it is computed again), so no
 * window waits for another and none overwrites what another wrote meanwhile.
 */
export class IndexedDbDeviceStore implements DeviceStore {
  private connection?: Promise<IDBDatabase>;
  private sealing?: Promise<CryptoKey>;
  /** Settles once the last batch given has landed or failed, so batches land in order. */
  private turn: Promise<unknown> = Promise.resolve();
  /** Records that did not open at the last read: removed with the next write, unless rewritten. */
  private leftovers = new Map<string, unknown>();

  constructor(private readonly options: IndexedDbStoreOptions = {}) {}

  async readAll(): Promise<ReadonlyMap<string, StoredValue>> {
    const db = await this.open();
    const raw = await this.using(db, () => readContents(db));
    const entries = await this.unsealAll(db, raw);
    this.leftovers = new Map([...raw.records].filter(([key]) => !entries.has(key)));
    if (typeof raw.session === 'string') {
      entries.set(SESSION_MARK_KEY, raw.session);
    }
    return entries;
  }

  write(batch: StoreBatch): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    // The plain values are sealed ahead of the batch's turn; nobody waits for a failure there.
    const sealed = this.open().then((db) => this.sealAll(db, batch.entries));
    sealed.catch(() => undefined);
    const landed = this.turn.then(() => this.land(batch, sealed));
    this.turn = landed.catch(() => undefined);
    return landed;
  }

  private async land(
    batch: StoreBatch,
    sealed: Promise<Map<string, SealedRecord | undefined>>,
  ): Promise<ReadonlyMap<string, StoredValue | undefined>> {
    const records = await sealed;
    const db = await this.open();
    for (let tries = 1; ; tries++) {
      let read: RawContents | undefined;
      let changed = new Map<string, StoredValue | undefined>();
      if (batch.changes?.size) {
        read = await this.using(db, () => readContents(db));
        changed = changedValues(batch, await this.unsealAll(db, read));
      }
      const all = new Map([...records, ...(await this.sealAll(db, changed))]);
      try {
        await this.using(db, () => writeBatch(db, batch, all, read?.records, this.leftovers));
        this.leftovers = new Map();
        return changed;
      } catch (error) {
        if (!(error instanceof ReadChanged) || tries === CHANGE_TRIES) {
          throw error;
        }
      }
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
    const db = await within(
      openShaped(this.factory()),
      this.options.openBoundMs ?? OPEN_BOUND_MS,
      (late) => late.close(),
    );
    if (!db) {
      throw new Error('The device store did not open in time');
    }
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

  /**
   * Runs a transaction on `db`; one that fails takes its connection with it, unless it was only
   * refused for the session or for a change made meanwhile.
   */
  private async using<T>(db: IDBDatabase, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (!(error instanceof SessionMoved || error instanceof ReadChanged)) {
        this.drop(db);
      }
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
    const stored = () => this.using(db, async () => (await readContents(db)).sealingKey);
    const kept = known ?? (await stored());
    if (kept) {
      return kept as CryptoKey;
    }
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await inTransaction(db, (transaction) =>
        transaction.objectStore(KEYS).add(fresh, SEALING_KEY_ID),
      );
      return fresh;
    } catch (error) {
      // Another window of the app stored its key first; every window must use that one.
      const winner = await stored();
      if (!winner) {
        this.drop(db);
        throw error;
      }
      return winner as CryptoKey;
    }
  }

  private async sealAll(
    db: IDBDatabase,
    entries: ReadonlyMap<string, StoredValue | undefined>,
  ): Promise<Map<string, SealedRecord | undefined>> {
    if (entries.size === 0) {
      return new Map();
    }
    const sealingKey = await this.keyOf(db);
    const records = await Promise.all(
      [...entries].map(
        async ([key, value]) =>
          [key, value === undefined ? undefined : await sealValue(sealingKey, key, value)] as const,
      ),
    );
    return new Map(records);
  }

  /** The records that open; without a sealing key none does (the first write makes one). */
  private async unsealAll(db: IDBDatabase, raw: RawContents): Promise<Map<string, StoredValue>> {
    const sealingKey = raw.sealingKey ? await this.keyOf(db, raw.sealingKey) : undefined;
    const opened = await Promise.all(
      [...raw.records].map(
        async ([key, record]) =>
          [key, sealingKey ? await unseal(sealingKey, key, record) : undefined] as const,
      ),
    );
    return new Map(
      opened.filter((entry): entry is [string, StoredValue] => entry[1] !== undefined),
    );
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

/** A record that is missing, damaged or sealed under another key reads as absent. */
async function unseal(
  sealingKey: CryptoKey,
  key: string,
  record: unknown,
): Promise<StoredValue | undefined> {
  if (!isSealedRecord(record)) {
    return undefined;
  }
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
      sealingKey,
      record.data,
    );
    return JSON.parse(decoder.decode(plain)) as StoredValue;
  } catch {
    return undefined;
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

/** Whether two raw records are one write's: each write seals under a fresh IV. */
function sameRecord(a: unknown, b: unknown): boolean {
  const ivOf = (record: unknown) => (isSealedRecord(record) ? record.iv.join() : undefined);
  return ivOf(a) === ivOf(b);
}

function sameRecords(a: ReadonlyMap<string, unknown>, b: ReadonlyMap<string, unknown>): boolean {
  return a.size === b.size && [...a].every(([key, record]) => sameRecord(record, b.get(key)));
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
    // A window of an older build holds the database open: the next operation tries again.
    request.onblocked = () => reject(new Error('The device store is held open elsewhere'));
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

/** The sealing key, the session mark and every record, in one read transaction. */
function readContents(db: IDBDatabase): Promise<RawContents> {
  return inTransaction(
    db,
    (transaction, finish, fail) => {
      const keys = transaction.objectStore(KEYS);
      const sealingKey = keys.get(SEALING_KEY_ID);
      const session = keys.get(SESSION_MARK_ID);
      recordsOf(
        transaction,
        (records) => finish({ sealingKey: sealingKey.result, session: session.result, records }),
        fail,
      );
    },
    'readonly',
  );
}

/**
 * Hands every record of the entries to `found` once both requests have answered; what `found`
 * throws goes to `fail`.
 */
function recordsOf(
  transaction: IDBTransaction,
  found: (records: Map<string, unknown>) => void,
  fail: (error: unknown) => void,
): void {
  const entries = transaction.objectStore(ENTRIES);
  const keys = entries.getAllKeys();
  const records = entries.getAll();
  records.onsuccess = () => {
    try {
      found(new Map(keys.result.map((key, index) => [String(key), records.result[index]])));
    } catch (error) {
      fail(error);
    }
  };
}

/**
 * Lands one batch in one transaction: only where the device holds the session it expects, and,
 * for a batch computed from a read, holds the records that read found. What the last read found
 * that did not open goes too, unless it was rewritten since.
 */
function writeBatch(
  db: IDBDatabase,
  batch: StoreBatch,
  sealed: ReadonlyMap<string, SealedRecord | undefined>,
  read: ReadonlyMap<string, unknown> | undefined,
  leftovers: ReadonlyMap<string, unknown>,
): Promise<void> {
  return inTransaction(db, (transaction, finish, fail) => {
    const entries = transaction.objectStore(ENTRIES);
    const keys = transaction.objectStore(KEYS);
    const mark = keys.get(SESSION_MARK_ID);
    recordsOf(
      transaction,
      (records) => {
        if (batch.expected !== undefined && sessionOf(mark.result) !== batch.expected) {
          fail(new SessionMoved(sessionOf(mark.result)));
          return;
        }
        if (read && !sameRecords(read, records)) {
          fail(new ReadChanged());
          return;
        }
        for (const [key, record] of records) {
          const leftover = leftovers.has(key) && sameRecord(record, leftovers.get(key));
          if ((leftover || batch.clear?.(key)) && !sealed.has(key)) {
            entries.delete(key);
          }
        }
        for (const [key, record] of sealed) {
          if (record) {
            entries.put(record, key);
          } else {
            entries.delete(key);
          }
        }
        if (batch.session === null) {
          keys.delete(SESSION_MARK_ID);
        } else if (batch.session !== undefined) {
          keys.put(batch.session, SESSION_MARK_ID);
        }
        finish(undefined);
      },
      fail,
    );
  });
}

/**
 * Runs `work` in a transaction over both object stores and yields what it finished with, once
 * the transaction has committed. A request or a step that throws, or `fail`, aborts it, so
 * nothing of it lands.
 */
function inTransaction<T>(
  db: IDBDatabase,
  work: (
    transaction: IDBTransaction,
    finish: (result: T) => void,
    fail: (error: unknown) => void,
  ) => void,
  mode: IDBTransactionMode = 'readwrite',
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction([ENTRIES, KEYS], mode);
    let result: T | undefined;
    let failure: unknown;
    const fail = (error: unknown) => {
      failure = error;
      transaction.abort();
    };
    transaction.oncomplete = () => resolve(result as T);
    transaction.onerror = () => reject(failure ?? transaction.error);
    transaction.onabort = () =>
      reject(failure ?? transaction.error ?? new Error('Store transaction aborted'));
    try {
      work(transaction, (value) => (result = value), fail);
    } catch (error) {
      fail(error);
    }
  });
}

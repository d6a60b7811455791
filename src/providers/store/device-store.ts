import { StoredValue } from './key-value-store';

/** The changes one write lands together: a clear first, when asked, then every entry given. */
export interface StoreBatch {
  clear: boolean;
  /** The value to keep under each key; `undefined` removes the entry. */
  entries: ReadonlyMap<string, StoredValue | undefined>;
}

/**
 * Where the app's entries lie on the device between runs. It is read whole once a run and
 * written in batches; each batch lands whole or not at all, and batches land in the order given.
 */
export interface DeviceStore {
  /** Every entry; one that no longer opens is left out. */
  readAll(): Promise<ReadonlyMap<string, StoredValue>>;
  write(batch: StoreBatch): Promise<void>;
}

/** The device offers no store at all (storage denied): it holds nothing the app could reach. */
export class StoreUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('The device store cannot be opened');
  }
}

import { KeyValueStore, StoredValue } from './key-value-store';

/** How long the app waits for the device store before it counts an operation as failed. */
export const STORE_ANSWER_BOUND_MS = 3_000;

/** The store did not answer within the bound, or has not answered a late operation yet. */
export class StoreNotAnswering extends Error {
  constructor() {
    super('The device store did not answer');
  }
}

/**
 * The device store with a bound on every operation: some web views leave the database pending
 * for good, and a screen must not wait on it. An operation that has not settled within the bound
 * fails. Until it settles the store counts as stalled: later operations fail at once and are not
 * issued, so a store that answers late lands nothing the run wrote after it gave up waiting.
 */
export class BoundedKeyValueStore implements KeyValueStore {
  /** Operations that passed their bound and have not settled. */
  private late = 0;

  constructor(
    private readonly store: KeyValueStore,
    private readonly boundMs = STORE_ANSWER_BOUND_MS,
  ) {}

  get<T = StoredValue>(key: string): Promise<T | undefined> {
    return this.bounded(() => this.store.get<T>(key));
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.bounded(() => this.store.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.bounded(() => this.store.remove(key));
  }

  clear(): Promise<void> {
    return this.bounded(() => this.store.clear());
  }

  private bounded<T>(operation: () => Promise<T>): Promise<T> {
    if (this.late > 0) {
      return Promise.reject(new StoreNotAnswering());
    }
    let pending: Promise<T>;
    try {
      pending = operation();
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise<T>((resolve, reject) => {
      let overdue = false;
      const timer = setTimeout(() => {
        overdue = true;
        this.late++;
        reject(new StoreNotAnswering());
      }, this.boundMs);
      const settled = () => {
        clearTimeout(timer);
        if (overdue) {
          this.late--;
        }
      };
      pending.then(
        (value) => {
          settled();
          resolve(value);
        },
        (error: unknown) => {
          settled();
          reject(error);
        },
      );
    });
  }
}

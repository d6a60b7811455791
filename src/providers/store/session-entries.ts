import { KeyValueStore, StoredValue } from './key-value-store';

/** What a read yields when the store could not answer it. */
export const UNREADABLE = Symbol('unreadable');

/**
 * The device store as the session uses it, for a store that may fail (storage taken away or
 * full, an entry that no longer opens). A value the store refused to write, or an entry it
 * refused to remove or clear, stays in memory for the rest of the run and answers the reads of
 * its key, so no screen reads an older value than the one it wrote. A read the store cannot
 * answer yields `UNREADABLE`. Operations keep the store's order: each outcome is noted before
 * the next operation settles.
 */
export class SessionEntries {
  /** The newest value of each key the store does not hold as the session left it. */
  private readonly refused = new Map<string, StoredValue | undefined>();
  /** Set once a clear was refused: every key not noted since reads as absent. */
  private clearRefused = false;

  constructor(private readonly store: KeyValueStore) {}

  async get<T = StoredValue>(key: string): Promise<T | undefined | typeof UNREADABLE> {
    // The read is issued even for a noted key: it settles after the writes issued before it.
    const stored = await this.store.get<T>(key).catch((): typeof UNREADABLE => UNREADABLE);
    if (this.refused.has(key)) {
      return this.refused.get(key) as T | undefined;
    }
    return this.clearRefused ? undefined : stored;
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.noted(key, value, this.store.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.noted(key, undefined, this.store.remove(key));
  }

  clear(): Promise<void> {
    return this.store.clear().then(
      () => {
        this.refused.clear();
        this.clearRefused = false;
      },
      (error: unknown) => {
        this.refused.clear();
        this.clearRefused = true;
        throw error;
      },
    );
  }

  /** Notes where the key's value now lives: in the store, or in memory when it was refused. */
  private noted(key: string, value: StoredValue | undefined, write: Promise<void>): Promise<void> {
    return write.then(
      () => {
        // After a refused clear the store may hold anything else, so a written key is noted too.
        if (this.clearRefused) {
          this.refused.set(key, value);
        } else {
          this.refused.delete(key);
        }
      },
      (error: unknown) => {
        this.refused.set(key, value);
        throw error;
      },
    );
  }
}

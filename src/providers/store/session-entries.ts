import { KeyValueStore, StoredValue } from './key-value-store';

/** What a read yields when the store could not answer it. */
export const UNREADABLE = Symbol('unreadable');

/** How long a store that refused a clear is left before the clear is tried again. */
export const CLEAR_RETRY_MS = 2_000;

/** A value the run wrote, or `undefined` for one it removed. */
interface Written {
  value: StoredValue | undefined;
}

/**
 * The device store as the session uses it, for a store that may fail (storage taken away or
 * full, an entry that no longer opens, a store that stops answering). Every key the run wrote,
 * removed or cleared answers its reads with what the run last wrote there, whether the store
 * took it, refused it or can no longer give it back; keys the run did not write are read from
 * the store, and a read it cannot answer yields `UNREADABLE`. A stored value the run could not
 * read is never replaced: the run's writes of that key live in memory. A clear the store refused
 * is tried again until it goes through, so a sign-out is not undone at the next start.
 */
export class SessionEntries {
  /** What the run last wrote under each key since the last clear. */
  private readonly written = new Map<string, StoredValue | undefined>();
  /** Keys whose stored value the run could not read and has not written. */
  private readonly unread = new Set<string>();
  /** Set once the run cleared the store: every key not written since reads as absent. */
  private cleared = false;
  private clearRetry?: ReturnType<typeof setTimeout>;

  constructor(private readonly store: KeyValueStore) {}

  async get<T = StoredValue>(key: string): Promise<T | undefined | typeof UNREADABLE> {
    // Taken when the read is issued, so it sees the writes issued before it and none after.
    const known = this.known(key);
    // The read is issued even for a known key: it settles after the writes issued before it.
    const stored = await this.store.get<T>(key).catch((): typeof UNREADABLE => UNREADABLE);
    if (known) {
      return known.value as T | undefined;
    }
    if (stored === UNREADABLE) {
      this.unread.add(key);
    } else {
      this.unread.delete(key);
    }
    return stored;
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.write(key, value, () => this.store.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined, () => this.store.remove(key));
  }

  /** Rejects when the store refused; it is then cleared once it answers again. */
  clear(): Promise<void> {
    this.written.clear();
    this.unread.clear();
    this.cleared = true;
    this.stopClearRetry();
    return this.store.clear().catch((error: unknown) => {
      this.retryClearLater();
      throw error;
    });
  }

  /** Stops trying a refused clear again; for the end of the session service. */
  dispose(): void {
    this.stopClearRetry();
  }

  private known(key: string): Written | undefined {
    if (this.written.has(key)) {
      return { value: this.written.get(key) };
    }
    return this.cleared ? { value: undefined } : undefined;
  }

  private write(
    key: string,
    value: StoredValue | undefined,
    toStore: () => Promise<void>,
  ): Promise<void> {
    this.written.set(key, value);
    if (this.unread.has(key)) {
      console.warn('The stored ' + key + ' could not be read: it is kept for this run only');
      return Promise.resolve();
    }
    return toStore();
  }

  private retryClearLater(): void {
    this.clearRetry ??= setTimeout(() => {
      this.clearRetry = undefined;
      this.clearAgain();
    }, CLEAR_RETRY_MS);
  }

  /** Clears the store, then writes back what the run wrote since its refused clear. */
  private clearAgain(): void {
    const since = [...this.written];
    Promise.all([
      this.store.clear(),
      ...since.map(([key, value]) =>
        value === undefined ? this.store.remove(key) : this.store.set(key, value),
      ),
    ]).catch(() => this.retryClearLater());
  }

  private stopClearRetry(): void {
    clearTimeout(this.clearRetry);
    this.clearRetry = undefined;
  }
}

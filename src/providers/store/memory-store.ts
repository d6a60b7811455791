import { KeyValueStore, StoredValue } from './key-value-store';
import { OperationQueue } from './operation-queue';

/**
 * A store that lives in memory, for unit tests. Values are kept as JSON text so that a read
 * hands back a copy, as the device store does, and every operation settles later, in issue order.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  /** The raw entries, for tests that look at what was written. */
  readonly entries = new Map<string, string>();
  private readonly queue = new OperationQueue();

  get<T = StoredValue>(key: string): Promise<T | undefined> {
    return this.queue.run(() => {
      const text = this.entries.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    });
  }

  set(key: string, value: StoredValue): Promise<void> {
    return this.queue.run(() => {
      this.entries.set(key, JSON.stringify(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => {
      this.entries.delete(key);
    });
  }

  clear(): Promise<void> {
    return this.queue.run(() => this.entries.clear());
  }
}

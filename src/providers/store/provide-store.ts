import { Provider } from '@angular/core';
import { BoundedKeyValueStore, STORE_ANSWER_BOUND_MS } from './bounded-store';
import { IndexedDbKeyValueStore } from './indexed-db-store';
import { KEY_VALUE_STORE, KeyValueStore } from './key-value-store';
import { MemoryKeyValueStore } from './memory-store';

/**
 * The device store of the app: encrypted entries in IndexedDB, opened early by the start script,
 * each operation failing once the store has left it unanswered for `answerWithinMs`.
 */
export function provideKeyValueStore(
  store: KeyValueStore = new IndexedDbKeyValueStore(),
  answerWithinMs = STORE_ANSWER_BOUND_MS,
): Provider {
  return { provide: KEY_VALUE_STORE, useValue: new BoundedKeyValueStore(store, answerWithinMs) };
}

/** A fresh in-memory store for each test bed. */
export function provideMemoryKeyValueStore(): Provider {
  return { provide: KEY_VALUE_STORE, useFactory: () => new MemoryKeyValueStore() };
}

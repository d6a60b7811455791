import { Provider } from '@angular/core';
import { IndexedDbKeyValueStore } from './indexed-db-store';
import { KEY_VALUE_STORE, KeyValueStore } from './key-value-store';
import { MemoryKeyValueStore } from './memory-store';

/** The device store of the app: encrypted entries in IndexedDB, opened early by the start script. */
export function provideKeyValueStore(
  store: KeyValueStore = new IndexedDbKeyValueStore(),
): Provider {
  return { provide: KEY_VALUE_STORE, useValue: store };
}

/** A fresh in-memory store for each test bed. */
export function provideMemoryKeyValueStore(): Provider {
  return { provide: KEY_VALUE_STORE, useFactory: () => new MemoryKeyValueStore() };
}

import { Provider } from '@angular/core';
import { IndexedDbKeyValueStore } from './indexed-db-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { MemoryKeyValueStore } from './memory-store';

/** The device store of the app: encrypted entries in IndexedDB. */
export function provideKeyValueStore(): Provider {
  return { provide: KEY_VALUE_STORE, useFactory: () => new IndexedDbKeyValueStore() };
}

/** A fresh in-memory store for each test bed. */
export function provideMemoryKeyValueStore(): Provider {
  return { provide: KEY_VALUE_STORE, useFactory: () => new MemoryKeyValueStore() };
}

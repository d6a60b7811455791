import { InjectionToken } from '@angular/core';

/** A JSON-compatible value kept in the device store. */
export type StoredValue = string | number | boolean | null | object;

/**
 * The device's key-value store. Operations are applied strictly in the order issued, even when
 * callers do not wait: a removal followed by a write never lands after the write, a read issued
 * after a write sees it, and a clear issued after writes comes after them.
 */
export interface KeyValueStore {
  get<T = StoredValue>(key: string): Promise<T | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

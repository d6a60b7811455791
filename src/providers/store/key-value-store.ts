import { InjectionToken } from '@angular/core';

/** A JSON-compatible value kept in the device store. */
export type StoredValue = string | number | boolean | null | object;

/** A change computed from a key's value as the run holds it at the moment it is applied. */
export type ValueChange = (current: StoredValue | undefined) => StoredValue | undefined;

/**
 * The app's key-value entries as this run holds them. A read answers with what the run last
 * wrote, or else with what the device kept from the run before; writes take effect at once, in
 * the order issued, and reach the device behind them.
 */
export interface KeyValueStore {
  get<T = StoredValue>(key: string): Promise<T | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  /** Applies `change` to the key's current value; never to a value read before a later write. */
  update(key: string, change: ValueChange): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves once the device holds nothing; rejects where it may still hold entries. */
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

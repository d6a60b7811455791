import { InjectionToken } from '@angular/core';

/** A JSON-compatible value kept in the device store. */
export type StoredValue = string | number | boolean | null | object;

/** The value the device kept under a key from the run before; nothing once the run cleared. */
export type KeptValue = (key: string) => StoredValue | undefined;

/**
 * A change computed from a key's value as the run holds it at the moment it is applied, and from
 * what the device kept from the run before.
 */
export type ValueChange = (
  current: StoredValue | undefined,
  kept: KeptValue,
) => StoredValue | undefined;

/**
 * The app's key-value entries as this run holds them. A read answers with what the run last
 * wrote, or else with what the device kept from the run before; writes take effect at once, in
 * the order issued, and reach the device behind them.
 */
export interface KeyValueStore {
  get<T = StoredValue>(key: string): Promise<T | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  /**
   * Applies `change` to the key's current value; never to a value read before a later write, and
   * not before the device's entries have been read.
   */
  update(key: string, change: ValueChange): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Resolves once the device holds nothing of the session; rejects with `StoreNotCleared` where it
   * may. The session ends for every window of the app on the device.
   */
  clear(): Promise<void>;
  /** Starts a new session, for every window of the app on the device, ending any other. */
  startSession(): void;
  /**
   * Calls `listener` when another window has started or ended the session this run was in; the
   * run then writes nothing until it joins the other window's session or begins one.
   */
  onSessionEnded(listener: () => void): void;
  /** Takes the session another window began as this run's own. */
  joinSession(): void;
  /** Calls `listener` with the keys another window of the same session has changed. */
  onChangedElsewhere(listener: (keys: readonly string[]) => void): void;
  /** Whether another window of the app uses the session the device held at start. */
  sessionInUseElsewhere(): Promise<boolean>;
}

/** The device was not emptied in time; `mayHold` tells which entries it may still hold. */
export class StoreNotCleared extends Error {
  constructor(readonly mayHold: (key: string) => boolean) {
    super('The device store was not emptied');
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

import { InjectionToken } from '@angular/core';
import type { EntryChange } from './device-store';

/** A JSON-compatible value kept in the device store. */
export type StoredValue = string | number | boolean | null | object;

/** An entry's value as some reading of the device found it. */
export type KeptValue = (key: string) => StoredValue | undefined;

/** A change computed from a key's value as the run holds it at the moment it is applied. */
export type ValueChange = (current: StoredValue | undefined) => StoredValue | undefined;

/** The session another window left on the device, read once this window's had ended there. */
export interface SessionElsewhere {
  /** Its entries; none where the device could not be read in time. */
  entry: KeptValue;
  /** Takes it as this window's own session; does nothing once the session has moved again. */
  join(): void;
}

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
   * Ends this window's session for every window of the app on the device; resolves once the
   * device holds nothing of it, rejects with `StoreNotCleared` where it may.
   */
  clear(): Promise<void>;
  /**
   * Starts a new session for every window of the app on the device, ending any other. As it
   * lands, each `carried` entry is computed from the entries the device holds then; the device's
   * own entries stay and every other entry of a session goes.
   */
  startSession(carried?: ReadonlyMap<string, EntryChange>): void;
  /** Whether this window is in a session found at start, begun or joined here, not ended since. */
  hasSession(): boolean;
  /** Whether this window is still in the session the start found, nothing begun or ended since. */
  inSessionFoundAtStart(): boolean;
  /**
   * Calls `listener` at once when another window has started or ended the session this window
   * was in: its entries of that session are gone, and nothing more of it is written.
   */
  onSessionEnded(listener: (elsewhere: Promise<SessionElsewhere>) => void): void;
  /** Calls `listener` with the keys another window of the same session has changed. */
  onChangedElsewhere(listener: (keys: readonly string[]) => void): void;
  /** Whether another window of the app uses the session this window is in. */
  sessionInUseElsewhere(): Promise<boolean>;
}

/** The device was not emptied in time; `mayHold` tells which entries it may still hold. */
export class StoreNotCleared extends Error {
  constructor(readonly mayHold: (key: string) => boolean) {
    super('The device store was not emptied');
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

import { DestroyRef, FactoryProvider, Provider, inject } from '@angular/core';
import { DeviceStore } from './device-store';
import { IndexedDbDeviceStore } from './indexed-db-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { MemoryDeviceStore } from './memory-store';
import { RunState, STORE_ANSWER_BOUND_MS } from './run-state';
import { STORE_RETRY_MS } from './store-writer';
import { BrowserWindowPeers } from './window-peers';

/**
 * The app's entries for this run, over the encrypted IndexedDB store of the device. The start
 * script makes the run state before the settings are read, so the device is read meanwhile.
 */
export function provideKeyValueStore(state: RunState): FactoryProvider {
  return { provide: KEY_VALUE_STORE, useFactory: () => endedWithApp(state) };
}

/**
 * Starts reading the device (the browser's, unless given) now; its first reads wait for that no
 * longer than `boundMs`, an open of the database as long, and what it refuses is tried again
 * after `retryMs`.
 */
export function startRunState(
  device?: DeviceStore,
  boundMs = STORE_ANSWER_BOUND_MS,
  retryMs = STORE_RETRY_MS,
): RunState {
  if (device) {
    return new RunState(device, boundMs, retryMs);
  }
  // The browser's store is shared with the app's other windows on the device.
  const browserStore = new IndexedDbDeviceStore({ openBoundMs: boundMs });
  return new RunState(browserStore, boundMs, retryMs, new BrowserWindowPeers());
}

/** A fresh in-memory device store, and the run state over it, for each test bed. */
export function provideMemoryKeyValueStore(): Provider[] {
  return [
    MemoryDeviceStore,
    {
      provide: KEY_VALUE_STORE,
      useFactory: () => endedWithApp(new RunState(inject(MemoryDeviceStore))),
    },
  ];
}

function endedWithApp(state: RunState): RunState {
  inject(DestroyRef).onDestroy(() => state.dispose());
  return state;
}

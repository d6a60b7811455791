import { DestroyRef, FactoryProvider, inject } from '@angular/core';
import { isSessionEntry } from '../global/store-entries';
import { IndexedDbDeviceStore } from './indexed-db-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { RunState, RunStateOptions, STORE_ANSWER_BOUND_MS } from './run-state';
import { BrowserWindowPeers } from './window-peers';

/**
 * The app's entries for this run, over the encrypted IndexedDB store of the device. The start
 * script makes the run state before the settings are read, so the device is read meanwhile.
 */
export function provideKeyValueStore(state: RunState): FactoryProvider {
  return { provide: KEY_VALUE_STORE, useFactory: () => endedWithApp(state) };
}

/**
 * Starts reading the browser's store now, shared with the app's other windows; its first reads
 * wait for that no longer than `boundMs`, an open of the database as long.
 */
export function startRunState(boundMs = STORE_ANSWER_BOUND_MS): RunState {
  return new RunState(new IndexedDbDeviceStore({ openBoundMs: boundMs }), {
    ...APP_STORE_OPTIONS,
    boundMs,
    peers: new BrowserWindowPeers(),
  });
}

/** How the app's run state tells the session's entries from the device's own. */
export const APP_STORE_OPTIONS: RunStateOptions = { inSession: isSessionEntry };

/** The run state, disposed of with the app. */
export function endedWithApp(state: RunState): RunState {
  inject(DestroyRef).onDestroy(() => state.dispose());
  return state;
}

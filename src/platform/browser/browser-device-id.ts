import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../../providers/store/key-value-store';
import { DeviceId } from '../device-id';

export const DEVICE_ID_KEY = 'setting:device_id';

/**
 * A random identifier kept in the app's store. Signing out clears that store, so an identifier
 * already handed out in this run is written back rather than replaced by a new one.
 */
@Injectable()
export class BrowserDeviceId implements DeviceId {
  private readonly store = inject(KEY_VALUE_STORE);
  private known?: string;

  async get(): Promise<string> {
    // A store that cannot be read or written leaves this run with an identifier of its own.
    let readable = true;
    const stored = await this.store.get<unknown>(DEVICE_ID_KEY).catch(() => {
      readable = false;
      return undefined;
    });
    if (typeof stored === 'string' && stored !== '') {
      this.known = stored;
      return stored;
    }
    // The store answers reads in the order issued, so callers that asked together all get
    // the identifier the first of them made.
    this.known ??= crypto.randomUUID();
    // An identifier the store holds but could not give back is not replaced.
    if (readable) {
      await this.store
        .set(DEVICE_ID_KEY, this.known)
        .catch(() => console.warn('The device identifier could not be stored'));
    }
    return this.known;
  }
}

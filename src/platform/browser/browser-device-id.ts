import { Injectable, inject } from '@angular/core';
import { DEVICE_ID_KEY } from '../../providers/global/store-entries';
import { KEY_VALUE_STORE } from '../../providers/store/key-value-store';
import { DeviceId } from '../device-id';

/**
 * A random identifier kept in the app's store, one for the whole run: the first one handed out
 * stays, whatever the store yields later. Signing out clears the store, so it is written back.
 */
@Injectable()
export class BrowserDeviceId implements DeviceId {
  private readonly store = inject(KEY_VALUE_STORE);
  private known?: Promise<string>;

  get(): Promise<string> {
    this.known ??= this.store
      .get<unknown>(DEVICE_ID_KEY)
      .then((stored) => identifierIn(stored) ?? crypto.randomUUID());
    return this.known.then((id) => this.keep(id));
  }

  private async keep(id: string): Promise<string> {
    // An identifier the device holds but has not yielded yet stays: the update waits for it.
    await this.store
      .update(DEVICE_ID_KEY, (stored) => identifierIn(stored) ?? id)
      .catch(() => console.warn('The device identifier could not be stored'));
    return id;
  }
}

function identifierIn(stored: unknown): string | undefined {
  return typeof stored === 'string' && stored !== '' ? stored : undefined;
}

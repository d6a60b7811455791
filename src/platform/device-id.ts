import { InjectionToken } from '@angular/core';

/** The device's unique identifier, sent with a password sign-in and a new passcode. */
export interface DeviceId {
  /** The identifier, or null when the device reports none. */
  get(): Promise<string | null>;
}

export const DEVICE_ID = new InjectionToken<DeviceId>('DeviceId');

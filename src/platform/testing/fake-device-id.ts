import { Injectable } from '@angular/core';
import { DeviceId } from '../device-id';

@Injectable()
export class FakeDeviceId implements DeviceId {
  /** Set to null for a device that reports no identifier. */
  id: string | null = 'test-device-0001';
  calls = 0;

  get(): Promise<string | null> {
    this.calls++;
    return Promise.resolve(this.id);
  }
}

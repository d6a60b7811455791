import { Injectable } from '@angular/core';
import { AppPlatform, PlatformName } from '../app-platform';
import { Deferred } from './deferred';

/** Ready at once unless a test holds it; not iOS unless a test says so. */
@Injectable()
export class FakeAppPlatform implements AppPlatform {
  ios = false;
  readyCalls = 0;
  private gate: Promise<void> = Promise.resolve();
  private held?: Deferred<void>;

  ready(): Promise<void> {
    this.readyCalls++;
    return this.gate;
  }

  is(platform: PlatformName): boolean {
    return platform === 'ios' && this.ios;
  }

  /** Keeps later ready() calls waiting until release(). */
  hold(): void {
    this.held = new Deferred<void>();
    this.gate = this.held.promise;
  }

  release(): void {
    this.held?.resolve();
  }
}

/*
 * Counts the calls that hide the splash screen and resolves at once.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '../splash-screen';

@Injectable()
export class FakeSplashScreen implements SplashScreen {
  hides = 0;

  hide(): Promise<void> {
    this.hides++;
    return Promise.resolve();
  }
}

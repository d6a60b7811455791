/*
 * Reports the availability a test sets, false by default, and notes the pages opened with their
 * options instead of showing them.
 */
import { Injectable } from '@angular/core';
import { InAppBrowser, InAppBrowserOptions } from '../in-app-browser';

@Injectable()
export class FakeInAppBrowser implements InAppBrowser {
  available = false;
  readonly opened: { address: string; options: InAppBrowserOptions }[] = [];

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  open(address: string, options: InAppBrowserOptions): Promise<void> {
    // Listed whatever available says.
    this.opened.push({ address, options });
    return Promise.resolve();
  }
}

/*
 * Keeps the addresses opened, in order, and resolves without opening or checking them.
 */
import { Injectable } from '@angular/core';
import { SystemBrowser } from '../system-browser';

@Injectable()
export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];

  open(address: string): Promise<void> {
    this.opened.push(address);
    return Promise.resolve();
  }
}

/*
 * Passes the address to openWebPage(), which opens http(s) pages in a new tab and rejects other
 * addresses.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SystemBrowser } from '../system-browser';
import { openWebPage } from './web-page';

/** Opens pages in a new browser tab. */
@Injectable()
export class BrowserSystemBrowser implements SystemBrowser {
  private readonly document = inject(DOCUMENT);

  open(address: string): Promise<void> {
    return openWebPage(this.document, address);
  }
}

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { InAppBrowser, InAppBrowserOptions } from '../in-app-browser';
import { openWebPage } from './web-page';

/** A page has no in-app view to offer; a page opened anyway goes to a new tab. */
@Injectable()
export class BrowserInAppBrowser implements InAppBrowser {
  private readonly document = inject(DOCUMENT);

  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  open(address: string, _options: InAppBrowserOptions): Promise<void> {
    return openWebPage(this.document, address);
  }
}

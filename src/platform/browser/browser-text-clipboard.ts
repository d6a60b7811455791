/*
 * Copies text through the page's navigator.clipboard.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TextClipboard } from '../text-clipboard';

/** The browser's asynchronous clipboard. */
@Injectable()
export class BrowserTextClipboard implements TextClipboard {
  private readonly document = inject(DOCUMENT);

  copy(text: string): Promise<void> {
    // Browsers offer the clipboard only in secure contexts, so on a plain HTTP page it can be
    // undefined.
    const clipboard = this.document.defaultView?.navigator.clipboard;
    if (!clipboard) {
      return Promise.reject(new Error('The clipboard is not available'));
    }
    return clipboard.writeText(text);
  }
}

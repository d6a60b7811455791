/*
 * Keeps copied texts in memory, in order.
 */
import { Injectable } from '@angular/core';
import { TextClipboard } from '../text-clipboard';

@Injectable()
export class FakeTextClipboard implements TextClipboard {
  readonly copied: string[] = [];
  /** When set, copying fails with it. */
  nextError?: Error;

  copy(text: string): Promise<void> {
    // Checked before the text is noted, so copied lists successful copies only.
    if (this.nextError) {
      return Promise.reject(this.nextError);
    }
    this.copied.push(text);
    return Promise.resolve();
  }
}

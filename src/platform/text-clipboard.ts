import { InjectionToken } from '@angular/core';

/** The phone's clipboard. */
export interface TextClipboard {
  /** Rejects with an Error whose message tells why the text was not copied. */
  copy(text: string): Promise<void>;
}

export const TEXT_CLIPBOARD = new InjectionToken<TextClipboard>('TextClipboard');

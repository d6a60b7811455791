import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SmsSender } from '../sms-sender';
import { smsLink } from './sms-link';

/**
 * Hands the message to the phone's messaging app through an sms: link. A page cannot send it
 * itself, so the result says where the message now waits.
 */
@Injectable()
export class BrowserSmsSender implements SmsSender {
  private readonly document = inject(DOCUMENT);

  send(phoneNumber: string, message: string): Promise<string> {
    const link = this.document.createElement('a');
    link.href = smsLink(phoneNumber, message);
    link.click();
    return Promise.resolve('The message is ready to send in your messaging app.');
  }
}

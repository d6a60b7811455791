import { Injectable } from '@angular/core';
import { SmsSender } from '../sms-sender';
import { Deferred } from './deferred';

export interface FakeSms {
  phoneNumber: string;
  message: string;
  /** Settle it to report the send: resolve with the result text, or reject. */
  reply: Deferred<string>;
}

/** Each send waits until the test settles its reply, so that timing can be tested. */
@Injectable()
export class FakeSmsSender implements SmsSender {
  readonly sent: FakeSms[] = [];

  send(phoneNumber: string, message: string): Promise<string> {
    const sms: FakeSms = { phoneNumber, message, reply: new Deferred<string>() };
    this.sent.push(sms);
    return sms.reply.promise;
  }
}

import { InjectionToken } from '@angular/core';

/** Sends a text message. */
export interface SmsSender {
  /**
   * Sends the message to one number, written as the contact holds it. Resolves with the
   * service's result text once the message is on its way; rejects when it cannot be sent.
   */
  send(phoneNumber: string, message: string): Promise<string>;
}

export const SMS_SENDER = new InjectionToken<SmsSender>('SmsSender');

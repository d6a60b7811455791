import { Injectable } from '@angular/core';
import { ContactPickOutcome, ContactPicker, PickedContact } from '../contact-picker';

@Injectable()
export class FakeContactPicker implements ContactPicker {
  /** null: the user picked no one. */
  nextContact: PickedContact | null = null;
  /** False: the device offers no picker. */
  available = true;
  /** When set, the pick fails with it instead. */
  nextError?: Error;
  picks = 0;

  pick(): Promise<ContactPickOutcome> {
    this.picks++;
    if (this.nextError) {
      return Promise.reject(this.nextError);
    }
    if (!this.available) {
      return Promise.resolve({ kind: 'unavailable' });
    }
    const contact = this.nextContact;
    return Promise.resolve(contact ? { kind: 'picked', contact } : { kind: 'cancelled' });
  }
}

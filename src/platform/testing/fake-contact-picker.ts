import { Injectable } from '@angular/core';
import { ContactPicker, PickedContact } from '../contact-picker';

@Injectable()
export class FakeContactPicker implements ContactPicker {
  /** null: the user picked no one. */
  nextContact: PickedContact | null = null;
  /** When set, the pick fails with it instead. */
  nextError?: Error;
  picks = 0;

  pick(): Promise<PickedContact | null> {
    this.picks++;
    return this.nextError ? Promise.reject(this.nextError) : Promise.resolve(this.nextContact);
  }
}

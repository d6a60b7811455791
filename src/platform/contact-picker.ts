import { InjectionToken } from '@angular/core';

export interface ContactPhoneNumber {
  /** The number's kind as the contact book labels it ("mobile", "home", ...). */
  type: string;
  /** The number exactly as written in the contact. */
  value: string;
}

export interface PickedContact {
  displayName: string;
  phoneNumbers: ContactPhoneNumber[];
}

/** How one opening of the picker ended. */
export type ContactPickOutcome =
  | { kind: 'picked'; contact: PickedContact }
  | { kind: 'cancelled' }
  /** The device offers no picker: the contacts cannot be reached at all. */
  | { kind: 'unavailable' };

/** The phone's own contact picker. */
export interface ContactPicker {
  /** Opens the picker for one contact; rejects when access to the contacts fails. */
  pick(): Promise<ContactPickOutcome>;
}

export const CONTACT_PICKER = new InjectionToken<ContactPicker>('ContactPicker');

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

/** The phone's own contact picker. */
export interface ContactPicker {
  /**
   * Opens the picker for one contact. Resolves with null when the user picks no one or the
   * device has no picker; rejects when access to the contacts fails.
   */
  pick(): Promise<PickedContact | null>;
}

export const CONTACT_PICKER = new InjectionToken<ContactPicker>('ContactPicker');

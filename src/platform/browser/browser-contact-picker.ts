import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ContactPickOutcome, ContactPicker } from '../contact-picker';

/** The members of the Contact Picker API that the app uses; not yet in the DOM typings. */
interface ContactsManager {
  select(
    properties: ('name' | 'tel')[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/** The picker gives numbers without their kind. */
const UNLABELLED_NUMBER = 'other';

/** The browser's Contact Picker API; a browser without it offers no picker. */
@Injectable()
export class BrowserContactPicker implements ContactPicker {
  private readonly document = inject(DOCUMENT);

  async pick(): Promise<ContactPickOutcome> {
    const navigator = this.document.defaultView?.navigator as
      | (Navigator & { contacts?: ContactsManager })
      | undefined;
    if (!navigator?.contacts?.select) {
      return { kind: 'unavailable' };
    }
    const [chosen] = await navigator.contacts.select(['name', 'tel'], { multiple: false });
    if (!chosen) {
      return { kind: 'cancelled' };
    }
    return {
      kind: 'picked',
      contact: {
        displayName: chosen.name?.[0] ?? '',
        phoneNumbers: (chosen.tel ?? []).map((value) => ({ type: UNLABELLED_NUMBER, value })),
      },
    };
  }
}

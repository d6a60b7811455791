/*
 * Checks how the browser's contact picker results become the app's three outcomes: unavailable,
 * cancelled and picked. Each case builds its own fake navigator, so nothing depends on the browser
 * running the tests.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ContactPickOutcome } from '../contact-picker';
import { BrowserContactPicker } from './browser-contact-picker';

type Chosen = { name?: string[]; tel?: string[] }[];

/** The picker in a browser whose navigator holds `contacts` as given (undefined: none). */
function pickerWith(contacts: unknown): BrowserContactPicker {
  // Leaves the key out entirely for undefined, as in a browser without the API; an empty object
  // instead stands for one whose contacts lack select.
  const navigator = contacts === undefined ? {} : { contacts };
  TestBed.configureTestingModule({
    providers: [
      BrowserContactPicker,
      { provide: DOCUMENT, useValue: { defaultView: { navigator } } },
    ],
  });
  return TestBed.inject(BrowserContactPicker);
}

/**
 * Ignores the requested properties and options, so the cases cover the answer and not the request.
 */
const selecting = (chosen: Chosen) => ({ select: () => Promise.resolve(chosen) });

describe('BrowserContactPicker', () => {
  // An empty selection means cancelled. Numbers keep their spaces, signs and order, and each gets
  // the type 'other'.
  it.each<{ browser: string; contacts: unknown; outcome: ContactPickOutcome }>([
    { browser: 'offers no picker', contacts: undefined, outcome: { kind: 'unavailable' } },
    { browser: 'has contacts without select', contacts: {}, outcome: { kind: 'unavailable' } },
    { browser: 'reports no one picked', contacts: selecting([]), outcome: { kind: 'cancelled' } },
    {
      browser: 'reports a contact',
      contacts: selecting([{ name: ['Lan Pham'], tel: ['+84 90-555 0101', '028 3822 1234'] }]),
      outcome: {
        kind: 'picked',
        contact: {
          displayName: 'Lan Pham',
          phoneNumbers: [
            { type: 'other', value: '+84 90-555 0101' },
            { type: 'other', value: '028 3822 1234' },
          ],
        },
      },
    },
  ])('ends as $outcome.kind when the browser $browser', async ({ contacts, outcome }) => {
    expect(await pickerWith(contacts).pick()).toEqual(outcome);
  });
});

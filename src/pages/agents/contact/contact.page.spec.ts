/*
 * Drives the invitation screen from picking a contact to reporting the text message, with a fake
 * picker, a fake SMS sender and a recorded navigation stack. `open` prepares the fakes, makes the
 * screen and calls its entry hooks; `choose` and `invite` then act as the user. Each helper ends
 * in `view`, so expectations read a settled, redrawn page. The fake sender leaves every message
 * unanswered until a test settles its `reply`, which is how the timing table at the end decides
 * when an answer comes.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PickedContact } from '../../../platform/contact-picker';
import { FakeContactPicker } from '../../../platform/testing/fake-contact-picker';
import { FakeSmsSender } from '../../../platform/testing/fake-sms-sender';
import { serveAppTexts } from '../../../testing/app-texts';
import { settle } from '../../../testing/fake-overlays';
import { ScreenBed, alertTexts, setUpScreenBed } from '../../../testing/home-screens';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import {
  ContactPage,
  SMS_CONFIRM_WAIT_MS,
  SMS_FAILED_TEXT,
  SMS_UNCONFIRMED_TEXT,
} from './contact.page';

/**
 * The name holds markup, to prove it is shown as text, and the numbers hold spaces and
 * punctuation, to prove they are sent unchanged.
 */
const LAN: PickedContact = {
  displayName: 'Lan <b>Pham</b>',
  phoneNumbers: [
    { type: 'mobile', value: '+84 90-123 4567' },
    { type: 'home', value: '028 3822 1234' },
  ],
};

let bed: ScreenBed;
let fixture: ComponentFixture<ContactPage>;
let picker: FakeContactPicker;
let sms: FakeSmsSender;

interface OpenOptions {
  /** The holding stack, bottom first. */
  stack?: string[];
  /** False: the push is still under way. */
  entered?: boolean;
  /** The stored language, with the app's own texts. */
  lang?: string;
}

/**
 * Makes the screen, with the picker answering as given ('unavailable': the device offers none).
 */
async function open(
  answer: PickedContact | null | Error | 'unavailable',
  { stack = ['DashboardPage', 'ContactPage'], entered = true, lang }: OpenOptions = {},
): Promise<void> {
  // Without `lang` nothing is stored and no overrides are passed to the bed.
  bed = setUpScreenBed({ stack, overrides: lang ? serveAppTexts : undefined });
  if (lang) {
    await bed.store.set('setting:kova_lang', lang);
  }
  // The fakes get their answer before the screen exists, because entering it opens the picker at
  // once.
  picker = TestBed.inject(FakeContactPicker);
  sms = TestBed.inject(FakeSmsSender);
  if (answer instanceof Error) {
    picker.nextError = answer;
  } else if (answer === 'unavailable') {
    picker.available = false;
  } else {
    picker.nextContact = answer;
  }
  fixture = TestBed.createComponent(ContactPage);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  // Ionic calls this hook when the transition has ended. Leaving it out holds the screen in the
  // middle of its push.
  if (entered) {
    fixture.componentInstance.ionViewDidEnter();
  }
  await view();
}

/**
 * Settles pending work first and redraws after, so that the page shows the outcome of that work.
 */
async function view(): Promise<void> {
  await settle();
  fixture.detectChanges();
}

function find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
  return (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
}

async function choose(index: number): Promise<void> {
  // Raises the event Ionic's radio group sends on a choice; the value is the index of the number
  // within the contact.
  find('ion-radio-group')?.dispatchEvent(
    new CustomEvent('ionChange', { detail: { value: index } }),
  );
  await view();
}

async function invite(): Promise<void> {
  find('[data-action="invite"]')?.click();
  await view();
}

/**
 * Counts only indicators still open; `created` also holds those already closed.
 */
const waiting = () => bed.loadings.open.length > 0;

describe('ContactPage', () => {
  // Restored after every test, so a failure in the timing table cannot leave fake timers to the
  // next test.
  afterEach(() => vi.useRealTimers());

  it('shows the picked contact as text, one row per number, none chosen', async () => {
    await open(LAN);
    expect(find('.display-name')?.textContent).toBe('Lan <b>Pham</b>');
    // The angle brackets in the name must not have become an element.
    expect(find('.display-name b')).toBeNull();
    const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item'));
    expect(rows.map((row) => row.querySelector('.number-type')?.textContent)).toEqual([
      'mobile:',
      'home:',
    ]);
    expect(rows.map((row) => row.querySelector<HTMLIonInputElement>('.number')?.value)).toEqual([
      '+84 90-123 4567',
      '028 3822 1234',
    ]);
    expect(fixture.componentInstance.selectedPhoneNumber).toBeUndefined();
  });

  it('opens the picker once for the screen, not on every entry', async () => {
    await open(LAN);
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillEnter();
    await view();
    // `open` has entered the screen once already, so this is one pick over three entries.
    expect(picker.picks).toBe(1);
  });

  it.each([
    ['cancelled', null],
    ['refused', new Error('Permission denied')],
  ])('closes a pushed screen when the picker is %s', async (_case, answer) => {
    // A refusal ends like a cancellation: the screen has nothing to show and goes back.
    await open(answer);
    expect(bed.nav.steps).toEqual([{ action: 'pop' }]);
  });

  it('closes only once the push has ended, so that the pop is not lost', async () => {
    await open(null, { entered: false });
    // The picker has answered by now, but the pop is held back until the push is over.
    expect(bed.nav.steps).toEqual([]);
    fixture.componentInstance.ionViewDidEnter();
    await view();
    expect(bed.nav.steps).toEqual([{ action: 'pop' }]);
  });

  it('stays as the tab root without a contact, and asks for a number', async () => {
    // A stack of one has nothing beneath it, so the screen must stay open without a contact.
    await open(null, { stack: ['ContactPage'] });
    expect(bed.nav.steps).toEqual([]);
    expect(find('ion-item')).toBeNull();
    await invite();
    expect(alertTexts(bed)).toEqual([['Error!', 'Please select phone number']]);
    expect(sms.sent).toEqual([]);
    // Checks `created` rather than `open`: an indicator that came up and closed again would also
    // be wrong.
    expect(bed.loadings.created).toEqual([]);
  });

  it.each([
    {
      screen: 'a pushed screen',
      stack: ['DashboardPage', 'ContactPage'],
      lang: 'en-US',
      shown: 'Contacts cannot be opened on this device',
      steps: [{ action: 'pop' }],
    },
    {
      screen: 'the tab root',
      stack: ['ContactPage'],
      lang: 'en-US',
      shown: 'Contacts cannot be opened on this device',
      steps: [],
    },
    {
      screen: 'the tab root',
      stack: ['ContactPage'],
      lang: 'vi-VN',
      shown: 'Không thể mở danh bạ trên thiết bị này',
      steps: [],
    },
  ])(
    'says on $screen ($lang) that a device without a picker cannot open the contacts',
    async ({ stack, lang, shown, steps }) => {
      await open('unavailable', { stack, lang });
      expect(alertTexts(bed)).toEqual([['Error!', shown]]);
      expect(bed.nav.steps).toEqual(steps);
      await invite();
      // The alerts add up over the test: the first came on entry, the second from the tap, which
      // repeats the reason instead of asking for a number.
      expect(alertTexts(bed)).toEqual([
        ['Error!', shown],
        ['Error!', shown],
      ]);
      expect(sms.sent).toEqual([]);
    },
  );

  it('says it only once the push has ended, then closes', async () => {
    await open('unavailable', { entered: false, lang: 'en-US' });
    // Both the alert and the pop wait for the end of the push.
    expect(alertTexts(bed)).toEqual([]);
    fixture.componentInstance.ionViewDidEnter();
    await view();
    expect(alertTexts(bed)).toEqual([['Error!', 'Contacts cannot be opened on this device']]);
    expect(bed.nav.steps).toEqual([{ action: 'pop' }]);
  });

  it('sends the store address alone to the chosen number, written as in the contact', async () => {
    await open(LAN);
    await choose(0);
    await invite();
    // Only these two members are compared, as each entry also carries the `reply` still to be
    // settled.
    expect(sms.sent.map(({ phoneNumber, message }) => ({ phoneNumber, message }))).toEqual([
      { phoneNumber: '+84 90-123 4567', message: TEST_SETTINGS.appStoreUrl },
    ]);
    // The message is unanswered, so the indicator is still up.
    expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please Wait...']);
  });

  it('sends nothing more on a second tap while the invitation is out', async () => {
    await open(LAN);
    await choose(1);
    await invite();
    await invite();
    // The first reply is never settled here, so the second tap falls within its wait.
    expect(sms.sent).toHaveLength(1);
  });

  // A step either does something or checks the screen; `at` counts milliseconds from the start of
  // the case. The presence of `act` tells the two apart.
  type Step =
    | { at: number; act: 'invite' | 'succeed' | 'fail' }
    | { at: number; shows: [string, string][]; waiting: boolean };

  const success: [string, string] = ['Success', 'Message sent'];
  const failed: [string, string] = ['Error!', SMS_FAILED_TEXT];
  const unconfirmed: [string, string] = ['Error!', SMS_UNCONFIRMED_TEXT];
  const WAIT = SMS_CONFIRM_WAIT_MS;

  // Steps must be in order of time. Each invitation has its own wait: one sent at WAIT + 1000 goes
  // unconfirmed at 2 * WAIT + 1000, whatever the first one does. Checks placed after the wait show
  // that an answered invitation raises no late alert, as with the second one sent at 5000, whose
  // wait would end at WAIT + 5000.
  it.each<{ outcome: string; steps: Step[] }>([
    {
      outcome: 'a success at 3 s',
      steps: [
        { at: 0, act: 'invite' },
        { at: 2999, shows: [], waiting: true },
        { at: 3000, act: 'succeed' },
        { at: 3000, shows: [success], waiting: false },
        { at: WAIT + 1000, shows: [success], waiting: false },
      ],
    },
    {
      outcome: 'a failure at once',
      steps: [
        { at: 0, act: 'invite' },
        { at: 0, act: 'fail' },
        { at: 0, shows: [failed], waiting: false },
        { at: WAIT + 1000, shows: [failed], waiting: false },
      ],
    },
    {
      outcome: 'no answer',
      steps: [
        { at: 0, act: 'invite' },
        { at: WAIT - 1, shows: [], waiting: true },
        { at: WAIT, shows: [unconfirmed], waiting: false },
      ],
    },
    {
      outcome: 'a success after 20 s',
      steps: [
        { at: 0, act: 'invite' },
        { at: WAIT, shows: [unconfirmed], waiting: false },
        { at: WAIT + 5000, act: 'succeed' },
        { at: WAIT + 5000, shows: [unconfirmed, success], waiting: false },
      ],
    },
    {
      outcome: 'a failing second invitation',
      steps: [
        { at: 0, act: 'invite' },
        { at: 3000, act: 'succeed' },
        { at: 5000, act: 'invite' },
        { at: 5000, shows: [success], waiting: true },
        { at: 5000, act: 'fail' },
        { at: 5000, shows: [success, failed], waiting: false },
        { at: WAIT + 6000, shows: [success, failed], waiting: false },
      ],
    },
    {
      outcome: 'a second invitation out while the first one answers late',
      steps: [
        { at: 0, act: 'invite' },
        { at: WAIT, shows: [unconfirmed], waiting: false },
        { at: WAIT + 1000, act: 'invite' },
        { at: WAIT + 2000, act: 'succeed' },
        // The first one's late answer shows, and the second one's indicator stays.
        { at: WAIT + 2000, shows: [unconfirmed, success], waiting: true },
        { at: 2 * WAIT + 1000, shows: [unconfirmed, success, unconfirmed], waiting: false },
      ],
    },
  ])('reports $outcome as it comes', async ({ steps }) => {
    // Set before the screen is made, so that timers it starts are the fake ones.
    vi.useFakeTimers();
    await open(LAN);
    await choose(0);
    let now = 0;
    let answered = 0;
    for (const step of steps) {
      // Moves on by the difference only: from 2999 to 3000 is 1 ms, and steps at the same moment
      // advance by 0.
      await vi.advanceTimersByTimeAsync(step.at - now);
      now = step.at;
      if ('act' in step) {
        if (step.act === 'invite') {
          await invite();
        } else {
          // Answers go to the invitations in the order they were sent. In the last case `answered`
          // is still 0 when the second message is out, so the late success belongs to the first.
          const reply = sms.sent[answered++].reply;
          if (step.act === 'succeed') {
            reply.resolve('Message sent');
          } else {
            reply.reject(new Error('No service'));
          }
          await view();
        }
      } else {
        // The message names the moment, since one case makes several checks.
        expect(alertTexts(bed), `at ${now} ms`).toEqual(step.shows);
        expect(waiting(), `indicator at ${now} ms`).toBe(step.waiting);
      }
    }
  });
});

/*
 * Opens the profile editor as a modal for one attribute type at a time and follows an edit from
 * the field to its outcome. Most cases tap UPDATE, inspect the request body, answer it, and then
 * check the stored user, the alerts and the result the dialog was dismissed with. The language
 * cases expect no request at all, only a stored value and an event before the dialog closes.
 */
import { UserProfileViewModel } from '../../../models/view-models';
import { API, MeScreenHarness, bodyOf, meScreen, storedAlice } from '../../../testing/me-screens';
import { ProfileEditPage } from './profile-edit.page';

const SAVE_URL = API + 'saveuserprofile';

describe('ProfileEditPage', () => {
  let harness: MeScreenHarness<ProfileEditPage>;
  let published: unknown[][];

  // Overrides are applied last, so passing undefined for a member, as the login type and gender
  // cases do, stands for a user who never had it.
  const stored = (overrides: Partial<UserProfileViewModel> = {}) =>
    storedAlice({
      SponsorName: 'sam',
      DOB: '1994-05-17',
      Gender: 'F',
      KovaLoginType: 1,
      SecurityCode: '135790',
      ...overrides,
    });

  // The modal flag, the session and the event listener are all in place before the page is
  // created, since the page starts reading the stored user as soon as it loads.
  async function open(type: number, user = stored(), lang?: string) {
    harness = meScreen(ProfileEditPage, { params: { type }, stack: ['ProfileEditPage'] });
    harness.nav.isModal = true;
    await harness.seed({ user, lang });
    published = [];
    // An expectation inside the listener checks order as well as content: publishing after the
    // dismissal would fail here.
    harness.events.subscribe('lang:updated', (...args) => {
      // The dialog is still open when the event arrives.
      expect(harness.nav.only('dismiss')).toHaveLength(0);
      published.push(args);
    });
    harness.create().ionViewWillEnter();
    await harness.settle();
  }

  // onSubmit awaits the save, whose reply a test delivers only after this helper returns, so its
  // promise is deliberately left unawaited.
  async function update(): Promise<void> {
    void harness.screen.onSubmit();
    await harness.settle();
  }

  const fieldValue = () =>
    (harness.fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement | null)?.value;
  const message = () => harness.text('[data-error]');
  // Gives one result for each dismissal, so an empty list means the dialog is still open and a
  // longer one would expose a double close.
  const dismissals = () => harness.nav.only('dismiss').map((step) => step.result);

  it.each([
    { type: 7, starts: 'Alice Nguyen', typed: 'Alice N. Tran' },
    { type: 1, starts: '0901', typed: '0912 345' },
    { type: 10, starts: 'sam', typed: 'tom' },
    { type: 2, starts: '1994-05-17', typed: '1995-12-31' },
    // The stored security code is never put into the field.
    { type: 9, starts: '', typed: '246810' },
  ])('type $type: saves the typed text and closes on OK', async ({ type, starts, typed }) => {
    await open(type);
    expect(fieldValue()).toBe(starts);
    harness.screen.edit(typed);
    await update();

    // The returned name differs from everything typed, so finding it in storage proves that the
    // server's profile was kept and not the dialog's copy.
    const saved = { ...stored(), FullName: 'After save' };
    const sent = await harness.reply(SAVE_URL, {
      IsSuccess: true,
      Message: 'Saved',
      UserProfile: saved,
    });
    // Comparing entries instead of the object also fixes the order of the keys in the body.
    expect(Object.entries(bodyOf(sent))).toEqual([
      ['AttributeName', type],
      ['UserName', 'alice'],
      ['Value', typed],
    ]);
    expect(await harness.auth.getUserData()).toEqual(saved);
    expect(harness.openLoadings).toBe(0);

    const success = harness.alerts.last!;
    expect([success.header, success.subHeader]).toEqual(['Success', 'Saved']);
    // Success alone does not close the dialog; the dismissal comes from the alert's OK button.
    expect(dismissals()).toEqual([]);
    await success.tap('OK');
    expect(dismissals()).toEqual([{ IsSuccess: true, Message: 'Saved' }]);
  });

  it.each([
    { type: 7, member: 'FullName', error: 'FULL_NAME_IS_REQUIRED' },
    { type: 9, member: 'SecurityCode', error: 'SECURITY_CODE_IS_REQUIRED' },
    { type: 2, member: 'DOB', error: 'DATE_OF_BIRTH_IS_REQUIRED' },
  ])('type $type: an empty field shows its message from the first UPDATE on', async (row) => {
    // Name and date are stored empty, but the security code is stored filled: its field starts
    // empty anyway because the page drops the code from its copy.
    await open(row.type, stored({ [row.member]: row.type === 9 ? '135790' : '' }));
    expect(message()).toBe('');
    await update();
    expect(message()).toBe(row.error);
    harness.http.expectNone(SAVE_URL);

    // Any non-empty text satisfies the rule, and the message follows the text without another
    // UPDATE once the first one was tapped.
    harness.screen.edit('x');
    harness.fixture.detectChanges();
    expect(message()).toBe('');
    harness.screen.edit('');
    harness.fixture.detectChanges();
    expect(message()).toBe(row.error);
  });

  it('takes a stored date of birth with a time as its calendar day', async () => {
    await open(2, stored({ DOB: '1994-05-17T00:00:00' }));
    expect(fieldValue()).toBe('1994-05-17');
    await update();
    // Saved without an edit, so the value sent is the shortened day the field was given. A refusal
    // is enough as the reply, since only the body matters here.
    expect(bodyOf(await harness.reply(SAVE_URL, { IsSuccess: false }))['Value']).toBe('1994-05-17');
  });

  it.each([
    { case: 'choosing Vietnamese', stored: undefined, choose: 'vi-VN', lang: 'vi-VN' },
    { case: 'no change', stored: 'vi-VN', choose: undefined, lang: 'vi-VN' },
    { case: 'no change, nothing stored', stored: undefined, choose: undefined, lang: 'en-US' },
  ])('language, $case: stores and announces $lang, closes, sends nothing', async (row) => {
    await open(6, stored(), row.stored);
    if (row.choose) {
      harness.screen.edit(row.choose);
    }
    // In the last case nothing is stored or chosen, so UPDATE stores and announces the language
    // the dialog was showing, en-US.
    await update();
    expect(await harness.auth.getLang()).toBe(row.lang);
    expect(published).toEqual([[row.lang]]);
    expect(dismissals()).toEqual([{ IsSuccess: true, Message: undefined }]);
    harness.http.expectNone(SAVE_URL);
  });

  it('sends the login type as digit text', async () => {
    await open(5);
    // The stored login type is the number 1, while a choice arrives as text; the body must carry
    // '2' and not 2.
    harness.screen.edit('2');
    await update();
    const body = bodyOf(await harness.reply(SAVE_URL, { IsSuccess: false, Message: 'x' }));
    expect(body).toEqual({ AttributeName: 5, UserName: 'alice', Value: '2' });
  });

  it('does nothing on UPDATE when no login type is stored or chosen', async () => {
    await open(5, stored({ KovaLoginType: undefined }));
    await update();
    harness.http.expectNone(SAVE_URL);
    // The dialog stays open too: UPDATE stops before it reaches either the save or the close.
    expect(dismissals()).toEqual([]);
  });

  it('sends a gender save without a value when none is stored or chosen', async () => {
    await open(3, stored({ Gender: undefined }));
    await update();
    const body = bodyOf(await harness.reply(SAVE_URL, { IsSuccess: false, Message: 'x' }));
    // Unlike the login type, a gender without a value is still sent. toEqual treats an undefined
    // property as absent, so this means that Value has no content.
    expect(body).toEqual({ AttributeName: 3, UserName: 'alice' });
  });

  it('stays open with the typed value after a refusal, storing nothing', async () => {
    await open(7);
    harness.screen.edit('Alice Refused');
    await update();
    await harness.reply(SAVE_URL, { IsSuccess: false, Message: 'Name taken' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'Name taken' }]);
    // The refusal leaves the dialog's copy alone, so the user can correct the text and try again.
    expect(fieldValue()).toBe('Alice Refused');
    expect(dismissals()).toEqual([]);
    expect(await harness.auth.getUserData()).toEqual(stored());
    expect(harness.openLoadings).toBe(0);
  });

  it('stays open and closes the indicator when the connection fails', async () => {
    await open(7);
    await update();
    // Confirms that the indicator opened, so the zero after the failure really means it was
    // closed.
    expect(harness.openLoadings).toBe(1);
    await harness.failTransport(SAVE_URL);
    expect(harness.openLoadings).toBe(0);
    expect(dismissals()).toEqual([]);
  });

  it('closes without success from the back arrow, the stored user unchanged', async () => {
    await open(7);
    harness.screen.edit('Not saved');
    // The title line's toolbar acts as the back arrow, so this goes through the template's own
    // binding.
    (harness.fixture.nativeElement.querySelector('title-line ion-toolbar') as HTMLElement).click();
    await harness.settle();
    expect(dismissals()).toEqual([{ IsSuccess: false, Message: undefined }]);
    expect(await harness.auth.getUserData()).toEqual(stored());
  });
});

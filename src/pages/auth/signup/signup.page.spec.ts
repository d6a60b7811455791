/*
 * Runs the sign-up screen against fake HTTP, storage, alerts and navigation. Most cases follow one
 * path: open the screen, `fill` the form, start `onSignup`, answer the request and look at what
 * the page stored, showed or opened. Validation cases check that a rejected form sends nothing,
 * and the reply cases compare success, refusal and transport failure. The country list is a
 * separate request that the page makes on its own, so it is answered just in the cases that are
 * about it.
 */
import { SignupViewModel } from '../../../models/view-models';
import { Events } from '../../../providers/events/events';
import { AuthScreen, openAuthScreen } from '../../../testing/auth-screens';
import { settle } from '../../../testing/fake-overlays';
import countries from '../../../assets/data/countries.json';
import { SignupPage } from './signup.page';

/**
 * The two passwords are optional here because the page keeps them in signals of their own, outside
 * its `signup` model.
 */
interface Form extends Omit<SignupViewModel, 'Password' | 'ConfirmPassword'> {
  Password?: string;
  ConfirmPassword?: string;
}

/**
 * Leaves out `Country` and `SponsorUser`, so cases built on it use the page's preset country and
 * send no sponsor.
 */
const VALID: Form = {
  FullName: 'Dana Le',
  UserName: 'dana',
  Password: 'Dana#2026',
  ConfirmPassword: 'Dana#2026',
  Email: 'dana@example.com',
  Phone: '+84 90 000 0000',
};

/**
 * Copies just the keys present in `form`, so a missing `Country` leaves the preset "US" in place,
 * while `Country: ''` erases it. The passwords go to their signals, and a missing one becomes
 * empty text.
 */
function fill(screen: AuthScreen<SignupPage>, form: Form): void {
  const { Password, ConfirmPassword, ...rest } = form;
  Object.assign(screen.page.signup, rest);
  screen.page.password.set(Password ?? '');
  screen.page.confirmPassword.set(ConfirmPassword ?? '');
}

describe('SignupPage', () => {
  it('shows the message of every empty field but the preset country on an untouched form', async () => {
    const screen = await openAuthScreen(SignupPage);
    expect(screen.errors()).toEqual([]);
    // Can be awaited without a reply, because an invalid form returns a resolved promise before
    // any request is made.
    await screen.page.onSignup();
    expect(screen.errors()).toEqual([
      'full-name',
      'username',
      'password',
      'confirm-password',
      'email',
      'phone',
    ]);
    await screen.expectNothingSent('signup');
  });

  // Columns are the case, the form, the error messages under the fields and the alert text. With
  // both a mismatch and an empty phone just the phone message appears, because the passwords are
  // compared after the fields have passed. A single blank counts as filled, so that form is sent.
  it.each<[string, Form, string[], string | undefined]>([
    [
      'two different passwords',
      { ...VALID, ConfirmPassword: 'Dana#2027' },
      [],
      "Confirm password doesn't match",
    ],
    [
      'two different passwords and no phone',
      { ...VALID, ConfirmPassword: 'Dana#2027', Phone: '' },
      ['phone'],
      undefined,
    ],
    [
      'an e-mail address without its at sign',
      { ...VALID, Email: 'dana.example.com' },
      ['email-invalid'],
      undefined,
    ],
    ['blanks only in a field', { ...VALID, FullName: ' ' }, [], undefined],
    ['no country', { ...VALID, Country: '' }, ['country'], undefined],
  ])('with %s', async (_, form, messages, alert) => {
    const screen = await openAuthScreen(SignupPage);
    fill(screen, form);
    void screen.page.onSignup();
    await settle();
    expect(screen.errors()).toEqual(messages);
    expect(screen.alerts.open.map((shown) => shown.message)).toEqual(alert ? [alert] : []);
    // A form with neither a message nor an alert must have produced a request; answering it proves
    // that it was sent.
    if (messages.length > 0 || alert) {
      await screen.expectNothingSent('signup');
    } else {
      await screen.reply('signup', { IsSuccess: false, Message: 'No' });
    }
  });

  // An untouched sponsor is left out of the body, while an erased one is sent as empty text.
  it.each([
    ['never filled', undefined, undefined],
    ['filled and erased', '', ''],
    ['given', 'alice', 'alice'],
  ])(
    'sends the fields in order, with a sponsor %s, never the confirmation',
    async (_, sponsor, sent) => {
      const screen = await openAuthScreen(SignupPage);
      fill(screen, sponsor === undefined ? VALID : { ...VALID, SponsorUser: sponsor });
      void screen.page.onSignup();
      const body = await screen.reply('signup', { IsSuccess: false, Message: 'No' });
      const expected: [string, unknown][] = [
        ['FullName', 'Dana Le'],
        ['UserName', 'dana'],
        ['Password', 'Dana#2026'],
        ['Email', 'dana@example.com'],
        ['Phone', '+84 90 000 0000'],
        ['Country', 'US'],
      ];
      // Comparing entries instead of objects makes the order of the fields count, and an extra
      // `ConfirmPassword` would fail too.
      expect(Object.entries(body)).toEqual(
        sent === undefined ? expected : [...expected, ['SponsorUser', sent]],
      );
    },
  );

  it('keeps only the registered user name and opens activation for it', async () => {
    // The spy sits on the prototype and is set before the screen opens, so it also catches the
    // instance that injection creates later. The real `publish` still runs.
    const publish = vi.spyOn(Events.prototype, 'publish');
    const screen = await openAuthScreen(SignupPage);
    fill(screen, VALID);
    void screen.page.onSignup();
    // The returned name differs from the typed `dana`, which shows that the server's spelling is
    // the one stored and passed on.
    await screen.reply('signup', { IsSuccess: true, Message: 'Registered', UserName: 'dana.le' });

    // The whole store is compared, so a stored password or any other extra key would fail here.
    expect(screen.stored()).toEqual({ kova_username: 'dana.le' });
    expect(publish.mock.calls.filter(([topic]) => topic === 'user:signup')).toEqual([
      ['user:signup'],
    ]);
    expect(screen.nav.steps).toEqual([
      { action: 'setRoot', target: 'ActivationPage', params: { userName: 'dana.le' } },
    ]);
    expect([screen.page.password(), screen.page.confirmPassword()]).toEqual(['', '']);
    publish.mockRestore();
  });

  it('shows a refusal under "Error!", stores nothing and keeps every field', async () => {
    const screen = await openAuthScreen(SignupPage);
    fill(screen, VALID);
    void screen.page.onSignup();
    await screen.reply('signup', {
      IsSuccess: false,
      Message: 'The user name dana is already taken.',
    });
    expect(screen.alerts.open.map((alert) => [alert.header, alert.message])).toEqual([
      ['Error!', 'The user name dana is already taken.'],
    ]);
    expect(screen.stored()).toEqual({});
    expect(screen.page.password()).toBe('Dana#2026');
    expect(screen.nav.steps).toEqual([]);
  });

  it('stays as it was after a transport failure', async () => {
    const screen = await openAuthScreen(SignupPage);
    fill(screen, VALID);
    void screen.page.onSignup();
    await screen.failTransport('signup');
    expect(screen.loadings.open).toHaveLength(0);
    expect(screen.nav.steps).toEqual([]);
    expect(screen.stored()).toEqual({});
  });

  it('offers the packaged countries with "US" chosen', async () => {
    const screen = await openAuthScreen(SignupPage);
    screen.http.expectOne('assets/data/countries.json').flush(countries);
    await settle();
    // Renders the options from the loaded list; the wait after it lets pending form work finish
    // before the select is read.
    screen.fixture.detectChanges();
    await screen.fixture.whenStable();
    const select = (screen.fixture.nativeElement as HTMLElement).querySelector('select');
    expect(select?.options).toHaveLength(241);
    expect(select?.value).toBe('US');
    expect(select?.selectedOptions[0].textContent?.trim()).toBe('United States');
  });

  it('still registers with "US" when the country list cannot be loaded', async () => {
    const screen = await openAuthScreen(SignupPage);
    screen.http.expectOne('assets/data/countries.json').error(new ProgressEvent('error'));
    fill(screen, VALID);
    void screen.page.onSignup();
    const body = await screen.reply('signup', { IsSuccess: false, Message: 'No' });
    expect(body['Country']).toBe('US');
    // The single alert is the refusal "No", so the failed country list raised none of its own.
    expect(screen.alerts.created).toHaveLength(1);
  });

  // `as const` keeps the method names literal, which lets `page[operation]` be typed as a call.
  it.each([
    ['OpenForgotPassPage', 'ForgotPassPage'],
    ['OpenLoginPage', 'LoginPage'],
  ] as const)('%s makes %s the root', async (operation, target) => {
    const screen = await openAuthScreen(SignupPage);
    await screen.page[operation]();
    expect(screen.nav.steps).toEqual([{ action: 'setRoot', target, params: undefined }]);
  });
});

/*
 * Drives LoginPage through validation, the request body, a double tap, a refusal, a transport
 * failure, a stored session and its two links. openLogin opens the screen with optional settings,
 * such as a device identifier or a stored user, and returns a type helper that fills both fields.
 * The cases that send call onLogin, settle the signin request, and then look at what the page
 * kept.
 */
import { Events } from '../../../providers/events/events';
import { STORED_USER, openAuthScreen } from '../../../testing/auth-screens';
import { LoginPage } from './login.page';

/**
 * The options type is taken from openAuthScreen's second parameter, so the two cannot drift apart.
 */
async function openLogin(options: Parameters<typeof openAuthScreen>[1] = {}) {
  const screen = await openAuthScreen(LoginPage, options);
  const type = (userName: string, password: string) => {
    screen.page.userName.set(userName);
    screen.page.password.set(password);
  };
  return { screen, page: screen.page, type };
}

describe('LoginPage', () => {
  it('validates in place only from the first LOGIN on, and sends nothing while a field is empty', async () => {
    const { screen, page } = await openLogin();
    expect(page.userName()).toBe('');
    expect(screen.errors()).toEqual([]);

    page.onLogin();
    expect(screen.errors()).toEqual(['username', 'password']);
    expect(screen.text()).toContain('Username is required');
    expect(screen.text()).toContain('Password is required');

    // Once LOGIN has been tried, the errors follow the fields without another tap: 'a' removes the
    // name's error and emptying the field brings it back.
    page.userName.set('a');
    expect(screen.errors()).toEqual(['password']);
    page.userName.set('');
    expect(screen.errors()).toEqual(['username', 'password']);
    // A single blank counts as a password, so after this only the name is still reported.
    page.password.set(' ');
    page.onLogin();
    expect(screen.errors()).toEqual(['username']);
    // Covers both onLogin calls above, as each was made with at least one field empty.
    await screen.expectNothingSent('signin');
    expect(screen.alerts.created).toHaveLength(0);
  });

  // Each row holds the case's title, the identifier the device reports and the value expected in
  // the body. The null row makes sure that DeviceId is sent as null and not left out.
  it.each([
    ['the device identifier', 'device-42', 'device-42'],
    ['JSON null when the device reports none', null, null],
  ])('sends IsPasscode false, %s, the name and the password as typed', async (_, id, sent) => {
    const { screen, type, page } = await openLogin({ deviceId: id });
    // The blanks around the name are deliberate: the body below must carry ' Alice ' untrimmed.
    type(' Alice ', 'pass word');
    page.onLogin();
    // The refusal merely ends the request; this case is about the body.
    const body = await screen.reply('signin', { IsSuccess: false, Message: 'No' });
    expect(Object.entries(body)).toEqual([
      ['IsPasscode', false],
      ['DeviceId', sent],
      ['UserName', ' Alice '],
      ['Password', 'pass word'],
    ]);
  });

  it('shows "Please Wait..." while the request is out and sends once for a double tap', async () => {
    const { screen, type, page } = await openLogin();
    type('alice', 'Alice#2026');
    page.onLogin();
    // Comes before any reply, while the first request is still under way, so it must be dropped.
    page.onLogin();
    await screen.reply('signin', { IsSuccess: false, Message: 'No' });
    // Counts every indicator ever created, not just the open ones, so a second one that had
    // already closed would still be noticed.
    expect(screen.loadings.created.map((loading) => loading.message)).toEqual(['Please Wait...']);
    expect(screen.loadings.open).toHaveLength(0);
  });

  it('shows a refusal under "Fail" and keeps what was typed', async () => {
    const { screen, type, page } = await openLogin();
    type('alice', 'wrong');
    page.onLogin();
    await screen.reply('signin', { IsSuccess: false, Message: 'The password is not correct.' });
    expect(screen.alerts.open.map((alert) => [alert.header, alert.message])).toEqual([
      ['Fail', 'The password is not correct.'],
    ]);
    // Both fields stay filled, so the user can correct one without typing the other again.
    expect([page.userName(), page.password()]).toEqual(['alice', 'wrong']);
    expect(screen.nav.steps).toEqual([]);
  });

  it('closes its indicator on a transport failure and stays as it was', async () => {
    const { screen, type, page } = await openLogin();
    type('alice', 'Alice#2026');
    page.onLogin();
    await screen.failTransport('signin');
    expect(screen.loadings.open).toHaveLength(0);
    expect(screen.alerts.open.map((alert) => alert.header)).toEqual(['Error!']);
    expect([page.userName(), page.password()]).toEqual(['alice', 'Alice#2026']);
    expect(screen.nav.steps).toEqual([]);
  });

  it('ends a session stored at first load, keeping only its user name in the field', async () => {
    // Spied on the prototype, because the instance is not at hand here, and before openLogin,
    // because the session ends while the screen is opening.
    const publish = vi.spyOn(Events.prototype, 'publish');
    const { screen, page } = await openLogin({ storedUser: STORED_USER });
    // A stored user must not be signed in again without a tap.
    await screen.expectNothingSent('signin');
    expect(page.userName()).toBe('carol');
    expect(screen.stored()).toEqual({});
    // Filtering by topic keeps other events out of the count; the logout must be announced exactly
    // once.
    expect(publish.mock.calls.filter(([topic]) => topic === 'user:logout')).toHaveLength(1);
    // The spy sits on a shared prototype and would otherwise carry over into later tests.
    publish.mockRestore();
  });

  it.each([
    ['OpenForgotPassPage', 'ForgotPassPage'],
    ['OpenSignupPage', 'SignupPage'],
  ] as const)(
    '%s pushes %s by its link name, over the sign-in screen',
    async (operation, target) => {
      const { screen, page } = await openLogin();
      await page[operation]();
      // A push keeps the sign-in screen beneath, so the user can come back to it; a setRoot would
      // replace it.
      expect(screen.nav.steps).toEqual([{ action: 'push', target, params: undefined }]);
    },
  );
});

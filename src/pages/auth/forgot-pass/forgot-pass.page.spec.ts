/*
 * Drives ForgotPassPage through an empty name, a success, a refusal and a transport failure, and
 * then checks its two links. The cases that send set the name on the page, start onForgotPass
 * without waiting, and settle the request by its endpoint name.
 */
import { openAuthScreen } from '../../../testing/auth-screens';
import { ForgotPassPage } from './forgot-pass.page';

describe('ForgotPassPage', () => {
  it('shows "Username is required" for an empty name and sends nothing', async () => {
    const screen = await openAuthScreen(ForgotPassPage);
    expect(screen.errors()).toEqual([]);
    await screen.page.onForgotPass();
    expect(screen.errors()).toEqual(['username']);
    expect(screen.text()).toContain('Username is required');
    await screen.expectNothingSent('forgetpassword');
  });

  it('sends the user name alone and leads back to sign-in from the OK of its success alert', async () => {
    const screen = await openAuthScreen(ForgotPassPage);
    screen.page.forgotPass.UserName = 'alice';
    void screen.page.onForgotPass();
    const body = await screen.reply('forgetpassword', {
      IsSuccess: true,
      Message: 'We have e-mailed you a link.',
    });
    // The whole body is compared, so a further member with a value would fail here.
    expect(body).toEqual({ UserName: 'alice' });

    const alert = screen.alerts.open[0];
    // On success the server's message sits in the sub-header, whereas the refusal case below finds
    // it in the message.
    expect([alert.header, alert.subHeader]).toEqual(['Success', 'We have e-mailed you a link.']);
    expect(alert.buttons.map((button) => [button.text, button.role])).toEqual([['OK', 'cancel']]);
    // The success alert alone must not navigate; the step appears only after the tap on OK, so the
    // user can read the message first.
    expect(screen.nav.steps).toEqual([]);
    await alert.tap('OK');
    expect(screen.nav.steps).toEqual([
      { action: 'setRoot', target: 'LoginPage', params: undefined },
    ]);
  });

  it('shows a refusal under "Error!" and stays with the typed name', async () => {
    const screen = await openAuthScreen(ForgotPassPage);
    screen.page.forgotPass.UserName = 'nobody';
    void screen.page.onForgotPass();
    await screen.reply('forgetpassword', { IsSuccess: false, Message: 'No such user.' });
    expect(screen.alerts.open.map((alert) => [alert.header, alert.message])).toEqual([
      ['Error!', 'No such user.'],
    ]);
    // The name stays in the field so that it can be corrected and sent again.
    expect(screen.page.forgotPass.UserName).toBe('nobody');
    expect(screen.nav.steps).toEqual([]);
  });

  it('shows nothing of its own after a transport failure', async () => {
    const screen = await openAuthScreen(ForgotPassPage);
    screen.page.forgotPass.UserName = 'alice';
    void screen.page.onForgotPass();
    await screen.failTransport('forgetpassword');
    expect(screen.loadings.open).toHaveLength(0);
    // The page heads its own refusals 'Error!' as well, so the count matters here: an alert added
    // by the page would make this list two long.
    expect(screen.alerts.created.map((alert) => alert.header)).toEqual(['Error!']);
    expect(screen.nav.steps).toEqual([]);
  });

  // The const assertion keeps the operation names as literal types, which lets them index the page
  // as methods in the test body.
  it.each([
    ['OpenSignupPage', 'SignupPage'],
    ['OpenLoginPage', 'LoginPage'],
  ] as const)('%s makes %s the root', async (operation, target) => {
    const screen = await openAuthScreen(ForgotPassPage);
    await screen.page[operation]();
    expect(screen.nav.steps).toEqual([{ action: 'setRoot', target, params: undefined }]);
  });
});

/*
 * Drives ActivationPage, opened for the user bob, through an empty code, an accepted one, a
 * refusal and a transport failure. The cases that send start onActivate, settle the request by its
 * endpoint name, and then look at the alerts, the navigation steps and the field.
 */
import { openAuthScreen } from '../../../testing/auth-screens';
import { ActivationPage } from './activation.page';

const open = () => openAuthScreen(ActivationPage, { params: { userName: 'bob' } });

describe('ActivationPage', () => {
  it('shows " Activation code is required" for an empty code and sends nothing', async () => {
    const screen = await open();
    // The code is empty from the start, yet no error shows until the first attempt.
    expect(screen.errors()).toEqual([]);
    await screen.page.onActivate();
    expect(screen.errors()).toEqual(['activation-code']);
    expect(screen.text()).toContain('Activation code is required');
    await screen.expectNothingSent('activeaccount');
  });

  it('sends the two lower-case members and returns to sign-in without a word', async () => {
    const screen = await open();
    screen.page.activationCode.set('031904');
    // Not awaited: the promise settles only once the reply below has been handled, so waiting here
    // would hang the test.
    void screen.page.onActivate();
    const body = await screen.reply('activeaccount', { IsSuccess: true, Message: 'Active.' });
    // Comparing entries pins the order of the members too, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(body)).toEqual([
      ['username', 'bob'],
      ['activationcode', '031904'],
    ]);
    expect(screen.nav.steps).toEqual([
      { action: 'setRoot', target: 'LoginPage', params: undefined },
    ]);
    expect(screen.alerts.created).toHaveLength(0);
    expect(screen.page.activationCode()).toBe('');
    expect(screen.text()).not.toContain('bob');
  });

  it('shows a refusal under "Fail" and keeps the code for a correction', async () => {
    const screen = await open();
    screen.page.activationCode.set('111111');
    void screen.page.onActivate();
    await screen.reply('activeaccount', {
      IsSuccess: false,
      Message: 'The activation code is not correct.',
    });
    expect(screen.alerts.open.map((alert) => [alert.header, alert.message])).toEqual([
      ['Fail', 'The activation code is not correct.'],
    ]);
    expect(screen.page.activationCode()).toBe('111111');
    expect(screen.nav.steps).toEqual([]);
  });

  it('shows nothing of its own after a transport failure', async () => {
    const screen = await open();
    screen.page.activationCode.set('111111');
    void screen.page.onActivate();
    await screen.failTransport('activeaccount');
    expect(screen.loadings.open).toHaveLength(0);
    // The page's own alert is headed 'Fail', so this single 'Error!' comes from elsewhere and the
    // page adds none.
    expect(screen.alerts.created.map((alert) => alert.header)).toEqual(['Error!']);
    expect(screen.nav.steps).toEqual([]);
  });
});

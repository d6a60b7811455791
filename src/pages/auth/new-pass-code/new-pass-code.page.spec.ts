/*
 * Checks how the new-passcode screen builds its request and what it does with a success. The page
 * is opened with a stored user, six digits are entered through setPin, and the 'savepincode'
 * request is answered or inspected. Refusals and key handling are covered by the shared keypad
 * spec.
 */
import { settle } from '../../../testing/fake-overlays';
import { STORED_USER, openAuthScreen } from '../../../testing/auth-screens';
import { NewPassCodePage } from './new-pass-code.page';

/**
 * Calls the page directly, past the on-screen keys; six digits trigger the request.
 */
function enter(page: NewPassCodePage, passcode: string): void {
  [...passcode].forEach((digit) => page.setPin(digit));
}

describe('NewPassCodePage', () => {
  it.each([
    ['the device identifier', 'device-7', 'device-7'],
    ['the empty text when the device reports none', null, ''],
  ])('sends the stored user name, %s and the passcode', async (_, id, sent) => {
    const screen = await openAuthScreen(NewPassCodePage, { storedUser: STORED_USER, deviceId: id });
    expect(screen.text()).toContain('Set new Kova Passcode');
    enter(screen.page, '246810');
    const body = await screen.reply('savepincode', { IsSuccess: false, Message: 'No' });
    // Comparing entries as a list fixes the order of the fields as well as their number, so an
    // added field fails too.
    expect(Object.entries(body)).toEqual([
      ['UserName', 'carol'],
      ['DeviceId', sent],
      ['Passcode', '246810'],
    ]);
    // The passcode belongs to the copy that was sent; the page's own record must stay without it.
    expect(JSON.stringify(screen.page.newPinCodeViewModel)).not.toContain('246810');
  });

  it('reports success and returns to the tab shell on the ME tab, changing nothing stored', async () => {
    const screen = await openAuthScreen(NewPassCodePage, { storedUser: STORED_USER });
    const before = screen.stored();
    enter(screen.page, '246810');
    await screen.reply('savepincode', { IsSuccess: true, Message: 'Your new passcode is saved.' });

    const alert = screen.alerts.open[0];
    expect([alert.header, alert.subHeader]).toEqual(['Success', 'Your new passcode is saved.']);
    expect(alert.buttons.map((button) => [button.text, button.role])).toEqual([['OK', 'cancel']]);
    // Navigation waits for OK: the steps are still empty while the alert is open.
    expect(screen.nav.steps).toEqual([]);
    await alert.tap('OK');
    expect(screen.nav.steps).toEqual([
      { action: 'setRoot', target: 'HomeTabsPage', params: { tabIndex: 4 } },
    ]);
    // A new passcode leaves the session alone, so the store must match the copy taken before the
    // digits were typed.
    expect(screen.stored()).toEqual(before);
  });

  it('sends the request with the signed-in token', async () => {
    const screen = await openAuthScreen(NewPassCodePage, { storedUser: STORED_USER });
    enter(screen.page, '246810');
    const request = await screen.request('savepincode');
    expect(request.request.headers.get('Authorization')).toBe('user token-carol-1');
  });

  it('goes back to the profile screen beneath it by its back arrow', async () => {
    const screen = await openAuthScreen(NewPassCodePage, { storedUser: STORED_USER });
    // The stack is set by hand because the page was opened directly, and a pop needs a screen
    // beneath to return to.
    screen.nav.stack = ['MePage', 'NewPassCodePage'];
    const host = screen.fixture.nativeElement as HTMLElement;
    host.querySelector<HTMLElement>('title-line [data-action="back"]')?.click();
    // The click handler's promise is not returned to the test, so pending work has to finish
    // before the steps are read.
    await settle();
    expect(screen.nav.steps).toEqual([{ action: 'pop' }]);
    expect(screen.nav.stack).toEqual(['MePage']);
  });
});

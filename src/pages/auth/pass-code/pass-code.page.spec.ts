/*
 * Covers what is particular to the passcode sign-in: the welcome name, the exact request body and
 * the two links to other screens. Key handling and the outcome of an accepted sign-in are tested
 * in the shared specs.
 */
import { AuthScreen, STORED_USER, openAuthScreen } from '../../../testing/auth-screens';
import { PassCodePage } from './pass-code.page';

function enter(page: PassCodePage, passcode: string): void {
  [...passcode].forEach((digit) => page.setPin(digit));
}

/**
 * Gives undefined when the element is missing and empty text when it has no name, so the two cases
 * can be told apart.
 */
function welcomeName(screen: AuthScreen<PassCodePage>): string | undefined {
  const host = screen.fixture.nativeElement as HTMLElement;
  return host.querySelector('[data-welcome-name]')?.textContent?.trim();
}

describe('PassCodePage', () => {
  it('welcomes the stored user and sends exactly IsPasscode, the name and the passcode', async () => {
    const screen = await openAuthScreen(PassCodePage, { storedUser: STORED_USER });
    expect(welcomeName(screen)).toBe('carol');
    expect(screen.text()).toContain('Enter your Kova Passcode');
    enter(screen.page, '482913');
    const body = await screen.reply('signin', { IsSuccess: false, Message: 'No' });
    // The full list of entries is compared, so a device identifier or any other extra field would
    // fail.
    expect(Object.entries(body)).toEqual([
      ['IsPasscode', true],
      ['UserName', 'carol'],
      ['Passcode', '482913'],
    ]);
  });

  it('without a stored user, shows no name and sends no user name', async () => {
    const screen = await openAuthScreen(PassCodePage);
    expect(welcomeName(screen)).toBe('');
    // Zeros show that the passcode travels as text; as a number it would shrink to 0.
    enter(screen.page, '000000');
    const body = await screen.reply('signin', { IsSuccess: false, Message: 'No' });
    expect(body).toEqual({ IsPasscode: true, Passcode: '000000' });
  });

  it.each([
    ['OpenForgotPassPage', 'ForgotPassPage'],
    ['OpenSignupPage', 'SignupPage'],
  ] as const)(
    '%s pushes %s by its link name, keeping the slots beneath',
    async (operation, target) => {
      const screen = await openAuthScreen(PassCodePage, { storedUser: STORED_USER });
      // Two digits are too few to send, so the slots can be checked after the push without a
      // request in the way.
      enter(screen.page, '12');
      await screen.page[operation]();
      expect(screen.nav.steps).toEqual([{ action: 'push', target, params: undefined }]);
      expect(screen.page.pinCodes.filled()).toBe(2);
    },
  );
});

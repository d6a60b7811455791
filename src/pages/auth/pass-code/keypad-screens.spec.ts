/*
 * Drives both passcode screens through their rendered keys, so the template, the pad component,
 * PinCodes and the request are tested together. Each row of SCREENS names the page, the endpoint
 * it sends to and whether its digits are visible. The tests tap keys, read the slots back from the
 * DOM and answer or fail the request.
 */
import { Type } from '@angular/core';
import { AuthScreen, STORED_USER, openAuthScreen } from '../../../testing/auth-screens';
import { NewPassCodePage } from '../new-pass-code/new-pass-code.page';
import { PassCodePage } from './pass-code.page';

type KeypadPage = PassCodePage | NewPassCodePage;

/**
 * The two keypad screens share the slots and keys; each sends its own request. Signing in masks
 * the digits; setting a new passcode shows them, the user's only check of what is being set.
 */
const SCREENS: [string, Type<KeypadPage>, string, boolean][] = [
  ['PassCodePage', PassCodePage, 'signin', false],
  ['NewPassCodePage', NewPassCodePage, 'savepincode', true],
];

/**
 * Keys are separated by spaces because some have long names, such as 'clear-all'. The clicks
 * follow each other without a pause, so keys after the sixth digit arrive before any reply.
 */
function tap(screen: AuthScreen<KeypadPage>, keys: string): void {
  const host = screen.fixture.nativeElement as HTMLElement;
  for (const key of keys.split(' ')) {
    const button = host.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);
    // Fails with the key's name instead of skipping a key the template does not have.
    if (!button) {
      throw new Error(`No key ${key}`);
    }
    button.click();
  }
  screen.fixture.detectChanges();
}

/**
 * Renders first, so the text reflects state changed by a reply as well as by a tap. Empty slots
 * are included as empty strings.
 */
function slots(screen: AuthScreen<KeypadPage>): string[] {
  screen.fixture.detectChanges();
  const host = screen.fixture.nativeElement as HTMLElement;
  return Array.from(host.querySelectorAll('[data-slot]'), (slot) => slot.textContent?.trim() ?? '');
}

// The `shown` helper gives the expected six texts: for '12' these are '1', '2' and four empty ones
// in clear, or two dots and four empty ones when masked.
describe.each(SCREENS)('%s keypad', (_, screenClass, endpoint, showsDigits) => {
  const open = () => openAuthScreen(screenClass, { storedUser: STORED_USER });
  /** What the six slots show after typing `digits`. */
  const shown = (digits: string) =>
    Array.from({ length: 6 }, (_, slot) =>
      slot < digits.length ? (showsDigits ? digits[slot] : '•') : '',
    );
  // A refusal ends the request without leaving the screen, so the slots can still be examined.
  const refusal = { IsSuccess: false, Message: 'Not this one.' };

  it('fills the slots in order and sends the six digits once on the sixth key', async () => {
    const screen = await open();
    tap(screen, '4 8 2 9 1');
    expect(slots(screen)).toEqual(shown('48291'));
    await screen.expectNothingSent(endpoint);

    // The 3 completes the code and sends it; the 7 is one key too many and must neither change the
    // slots nor send again.
    tap(screen, '3 7');
    expect(slots(screen)).toEqual(shown('482913'));
    const body = await screen.reply(endpoint, refusal);
    expect(body['Passcode']).toBe('482913');
    expect(screen.loadings.created.map((loading) => loading.message)).toEqual(['Please wait...']);
  });

  it('empties only the last slot on backspace, all on Clear All, and ignores keys with nothing to do', async () => {
    const screen = await open();
    // The first backspace meets empty slots and does nothing; after 1 2 3 the second removes the
    // 3.
    tap(screen, 'backspace 1 2 3 backspace');
    expect(slots(screen)).toEqual(shown('12'));
    // The 9 makes '129', the first clear empties it and the second has nothing to clear. Six new
    // digits then fill the slots from the start.
    tap(screen, '9 clear-all clear-all 5 6 7 8 9 0');
    expect(screen.page.pinCodes.joined()).toBe('567890');
    await screen.reply(endpoint, refusal);
  });

  it('ignores every key while the request is out', async () => {
    const screen = await open();
    // Backspace, 7 and clear-all come after the sixth digit, while the request is pending, so
    // '123456' must survive all three.
    tap(screen, '1 2 3 4 5 6 backspace 7 clear-all');
    expect(screen.page.pinCodes.joined()).toBe('123456');
    const body = await screen.reply(endpoint, refusal);
    expect(body['Passcode']).toBe('123456');
    await screen.expectNothingSent(endpoint);
  });

  it('shows a refusal under "Error!" and empties the slots', async () => {
    const screen = await open();
    tap(screen, '1 2 3 4 5 6');
    await screen.reply(endpoint, refusal);
    expect(screen.alerts.open.map((alert) => [alert.header, alert.message])).toEqual([
      ['Error!', 'Not this one.'],
    ]);
    // Shows that the lock is already lifted when the refusal is handled, since a locked clear
    // would change nothing.
    expect(slots(screen)).toEqual(['', '', '', '', '', '']);
    expect(screen.loadings.open).toHaveLength(0);
  });

  it('keeps the slots filled after a transport failure; backspace and a digit send again', async () => {
    const screen = await open();
    tap(screen, '1 2 3 4 5 6');
    await screen.failTransport(endpoint);
    expect(screen.loadings.open).toHaveLength(0);
    // The slots are still full, so the 7 is rejected and causes no new request.
    tap(screen, '7');
    await screen.expectNothingSent(endpoint);
    expect(screen.page.pinCodes.filled()).toBe(6);

    // Backspace leaves '12345'; the 8 completes '123458', and that accepted sixth digit sends
    // again.
    tap(screen, 'backspace 8');
    const body = await screen.reply(endpoint, refusal);
    expect(body['Passcode']).toBe('123458');
  });

  it(
    showsDigits ? 'shows the digits as typed' : 'never shows a digit of the passcode',
    async () => {
      const screen = await open();
      tap(screen, '1 2 3 4 5');
      expect(slots(screen).join('')).toBe(showsDigits ? '12345' : '•••••');
    },
  );
});

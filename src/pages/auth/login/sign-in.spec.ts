/*
 * Checks that both sign-in screens leave the same traces on the device and go to the same next
 * screen. Each road supplies a screen, its secret and the steps that sign in, and the tests open
 * that screen, run the steps, answer the 'signin' request and inspect the stored entries and
 * navigation steps. The secret may appear in the outgoing request but not in storage or in the
 * page's `login` record.
 */
import { Type } from '@angular/core';
import { AuthScreen, STORED_USER, openAuthScreen } from '../../../testing/auth-screens';
import { PassCodePage } from '../pass-code/pass-code.page';
import { LoginPage } from './login.page';

/** How each sign-in screen is used to sign in, and the secret that must not be kept. */
interface SignInRoad {
  screen: Type<LoginPage | PassCodePage>;
  secret: string;
  /** The user name the request goes out with. */
  signInName: string;
  signIn: (screen: AuthScreen<LoginPage | PassCodePage>) => void;
}

/**
 * The first element of each pair only fills the `%s` in the suite's title.
 */
const ROADS: [string, SignInRoad][] = [
  [
    'password',
    {
      screen: LoginPage,
      secret: 'Secret#Pass1',
      signInName: 'alice',
      signIn: ({ page }) => {
        const login = page as LoginPage;
        login.userName.set('alice');
        login.password.set('Secret#Pass1');
        login.onLogin();
      },
    },
  ],
  [
    'passcode',
    {
      screen: PassCodePage,
      secret: '482913',
      signInName: 'carol',
      // There is no submit step: the test counts on the sixth digit sending the request.
      signIn: ({ page }) => [...'482913'].forEach((digit) => (page as PassCodePage).setPin(digit)),
    },
  ],
];

/**
 * The expected default wallet stands second, so code that simply took the first one would fail.
 */
const WALLETS = [
  { Id: 5, Code: 'USD', Balance: 1 },
  { Id: 16, Code: 'KOVA', Balance: 2 },
];

function activeProfile(wallets: object[]) {
  return {
    UserName: 'Alice',
    Token: 'token-after-sign-in',
    IsAccountActive: true,
    KovaLoginType: 1,
    UserWallets: wallets,
  };
}

describe.each(ROADS)('signing in by %s', (_, road) => {
  // The passcode screen only exists for a stored passcode user; the password screen ends any
  // stored session, so it starts from an empty device.
  const open = () =>
    openAuthScreen(road.screen, road.screen === PassCodePage ? { storedUser: STORED_USER } : {});

  // The last column is the default wallet expected in storage; undefined means no such entry at
  // all.
  it.each([
    ['with wallets', WALLETS, { Id: 16, Code: 'KOVA', Balance: 2 }],
    ['without wallets', [], undefined],
  ])(
    'stores the session of an active account %s and opens the tab shell',
    async (_, wallets, repicked) => {
      const screen = await open();
      // Clears what opening the screen may have stored, so the counts below cover the sign-in
      // alone.
      screen.device.entries.clear();
      road.signIn(screen);
      const profile = activeProfile(wallets);
      await screen.reply('signin', { IsSuccess: true, UserProfile: profile });

      const stored = screen.stored();
      expect(JSON.parse(stored['kova_auth_user'] as string)).toEqual(profile);
      expect(stored['kova_has_loggedIn']).toBe(true);
      expect(stored['kova_username']).toBe('Alice');
      expect(stored['kova_auth_token']).toBe('token-after-sign-in');
      const wallet = stored['kova_default_wallet'];
      expect(wallet === undefined ? undefined : JSON.parse(wallet as string)).toEqual(repicked);
      // Profile, flag, user name and token make 4 entries; a re-picked wallet makes 5.
      expect(Object.keys(stored)).toHaveLength(repicked ? 5 : 4);
      // Searching the whole serialised store catches the secret under any key, including inside
      // the profile.
      expect(JSON.stringify(stored)).not.toContain(road.secret);
      expect(screen.nav.steps).toEqual([
        { action: 'setRoot', target: 'HomeTabsPage', params: undefined },
      ]);
    },
  );

  it('keeps only the sign-in name of an account not yet active and opens activation', async () => {
    const screen = await open();
    screen.device.entries.clear();
    road.signIn(screen);
    await screen.reply('signin', {
      IsSuccess: true,
      UserProfile: { UserName: 'SPELT-BY-SERVER', IsAccountActive: false },
    });

    // The server's spelling differs on purpose: storing 'SPELT-BY-SERVER' instead of 'alice' or
    // 'carol' would fail here.
    expect(screen.stored()).toEqual({ kova_username: road.signInName });
    expect(screen.nav.steps).toEqual([
      { action: 'setRoot', target: 'ActivationPage', params: { userName: road.signInName } },
    ]);
  });

  it('keeps no secret in its request record once the request is out', async () => {
    const screen = await open();
    road.signIn(screen);
    const body = await screen.reply('signin', { IsSuccess: false, Message: 'No' });
    // Shows that the secret really went out, so the next check can't pass merely because nothing
    // was typed.
    expect(JSON.stringify(body)).toContain(road.secret);
    expect(JSON.stringify(screen.page.login)).not.toContain(road.secret);
  });
});

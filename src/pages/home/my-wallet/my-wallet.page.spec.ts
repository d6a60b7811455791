/*
 * Drives MyWalletPage through a harness that seeds a stored session, renders the screen and
 * answers its profile request. A test enters the page, replies to or fails that request, then
 * compares three things: the rendered text, the stored user and the stored default wallet. The
 * stored session is what the page reads on entry, so it has to be seeded before the page is
 * created. Later tests cover the zero-balance filter, choosing a wallet and the navigation
 * buttons.
 */
import {
  MeScreenHarness,
  PROFILE_URL,
  meScreen,
  storedAlice,
  wallet,
} from '../../../testing/me-screens';
import { MyWalletPage } from './my-wallet.page';

describe('MyWalletPage', () => {
  let harness: MeScreenHarness<MyWalletPage>;

  // Seeds first and creates afterwards, because ionViewWillEnter reads the user, name and token
  // from storage at once. The caller's seed is spread last, so { token: '' } replaces the usual
  // token and keeps the refresh from sending anything.
  async function enter(seed: Parameters<MeScreenHarness<MyWalletPage>['seed']>[0] = {}) {
    harness = meScreen(MyWalletPage, { stack: ['MyWalletPage'] });
    await harness.seed({ user: storedAlice(), username: 'alice', token: 'stored-token', ...seed });
    harness.create().ionViewWillEnter();
    await harness.settle();
  }

  // Differs from the stored user in name and wallets, so an assertion can tell which of the two
  // profiles is on screen. KOVA stands second in the list, which is why its index is 1 below.
  const freshProfile = (wallets = [wallet(5, 'USD', 2), wallet(16, 'KOVA', 1234.5)]) => ({
    ...storedAlice(),
    FullName: 'Alice Fresh',
    UserWallets: wallets,
  });

  // Reads the rendered rows in their order on screen, so the result reflects the zero-balance
  // filter and not just the profile's data.
  const shownCodes = () => harness.all('[data-wallet]').map((row) => row.dataset['wallet']);
  const amountRow = () => harness.text('[data-default-wallet]');

  it('shows the stored user at once, then the fresh profile, stored whole', async () => {
    await enter();
    // No reply has been given yet, so this name can only come from storage, while the open
    // indicator shows that the refresh is already under way.
    expect(harness.text('.full-name')).toBe('Alice Nguyen');
    expect(harness.openLoadings).toBe(1);

    const sent = await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: freshProfile() });
    expect(sent.method).toBe('GET');
    // The stored token entry, not the token inside the stored profile.
    expect(sent.headers).toContainEqual(['Authorization', 'user stored-token']);
    expect(harness.text('.full-name')).toBe('Alice Fresh');
    expect(await harness.auth.getUserData()).toEqual(freshProfile());
    expect(harness.openLoadings).toBe(0);
  });

  it.each([
    {
      Avatar: 'https://pics.example.test/alice.png',
      shown: ['https://pics.example.test/alice.png'],
    },
    { Avatar: 'javascript:alert(1)', shown: [] },
    { Avatar: 'data:image/png;base64,AAAA', shown: [] },
  ])('loads the avatar $Avatar only from an http(s) address', async ({ Avatar, shown }) => {
    await enter({ user: storedAlice({ Avatar }) });
    // The http(s) address gives one image, the other two schemes give none.
    expect(harness.all('img.avatar').map((img) => img.getAttribute('src'))).toEqual(shown);
    // Counts elements of any tag with the class, so a rejected address must still leave one
    // element in the avatar's place.
    expect(harness.all('.avatar')).toHaveLength(1);
    await harness.reply(PROFILE_URL, {
      IsSuccess: true,
      UserProfile: { ...freshProfile(), Avatar },
    });
    // Checked again because the reply replaces the whole profile, and the server's address has to
    // pass the same rule as the stored one.
    expect(harness.all('img.avatar').map((img) => img.getAttribute('src'))).toEqual(shown);
  });

  it('stores the fresh KOVA wallet as the default when none was chosen, and shows it', async () => {
    await enter();
    // No default wallet was seeded, so the amount row stays empty until the reply brings one.
    expect(amountRow()).toBe('');
    await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: freshProfile() });
    expect(await harness.auth.getDefaultWallet()).toEqual(wallet(16, 'KOVA', 1234.5));
    // Amounts carry six decimals and grouped thousands: 1234.5 becomes 1,234.500000.
    expect(amountRow()).toBe('1,234.500000 KOVA');
    expect(harness.screen.chosenIndex()).toBe(1);
  });

  it('brings the chosen default wallet up to date with its fresh balance', async () => {
    // The stored copy has a balance of 1 and the fresh list has 2 for the same Id 5, so the later
    // 2 proves the update.
    await enter({ defaultWallet: wallet(5, 'USD', 1) });
    await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: freshProfile() });
    expect(await harness.auth.getDefaultWallet()).toEqual(wallet(5, 'USD', 2));
    expect(amountRow()).toBe('2.000000 USD');
  });

  it('re-picks nothing when the chosen coin is gone from the fresh list', async () => {
    // Id 7 matches neither fresh wallet (5 and 16). The stored choice must survive, even though
    // there is no row to mark for it.
    await enter({ defaultWallet: wallet(7, 'ETHW', 3) });
    await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: freshProfile() });
    expect(await harness.auth.getDefaultWallet()).toEqual(wallet(7, 'ETHW', 3));
    expect(amountRow()).toBe('');
    // findIndex gives -1 here, which chosenIndex turns into undefined so that no radio button is
    // marked.
    expect(harness.screen.chosenIndex()).toBeUndefined();
  });

  it('sends nothing and shows no indicator without a stored token', async () => {
    await enter({ token: '' });
    harness.http.expectNone(PROFILE_URL);
    expect(harness.loadings.created).toHaveLength(0);
    // The stored user is read independently of the refresh, so a missing token does not leave the
    // screen blank.
    expect(harness.text('.full-name')).toBe('Alice Nguyen');
  });

  it('keeps the stored user and default wallet when the server refuses', async () => {
    await enter({ defaultWallet: wallet(5, 'USD', 1) });
    await harness.reply(PROFILE_URL, { IsSuccess: false, Message: 'Profile locked' });
    expect(harness.shownAlerts()).toEqual([{ header: 'Error!', text: 'Profile locked' }]);
    expect(harness.text('.full-name')).toBe('Alice Nguyen');
    expect(await harness.auth.getUserData()).toEqual(storedAlice());
    // The balance is still the seeded 1: a refusal must not touch the wallet either.
    expect(await harness.auth.getDefaultWallet()).toEqual(wallet(5, 'USD', 1));
  });

  it('closes the indicator and changes nothing when the connection fails', async () => {
    await enter();
    await harness.failTransport(PROFILE_URL);
    expect(harness.openLoadings).toBe(0);
    expect(await harness.auth.getUserData()).toEqual(storedAlice());
  });

  // The runner spreads each inner array into arguments, so the last case needs double brackets to
  // pass an array holding a profile-like object. Such an array is truthy and still must not count
  // as a profile.
  it.each([[undefined], [null], ['Alice Fresh'], [[{ FullName: 'Alice Fresh' }]]])(
    'keeps the stored user when a successful reply carries %j for a profile',
    async (UserProfile) => {
      await enter({ defaultWallet: wallet(5, 'USD', 1) });
      await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile });
      expect(await harness.auth.getUserData()).toEqual(storedAlice());
      expect(harness.text('.full-name')).toBe('Alice Nguyen');
      expect(await harness.auth.getDefaultWallet()).toEqual(wallet(5, 'USD', 1));
    },
  );

  it.each([
    { hide: false, codes: ['ZERO', 'TINY', 'BIG'] },
    { hide: true, codes: ['TINY', 'BIG'] },
  ])('hides only balances of exactly zero while ticked ($hide)', async ({ hide, codes }) => {
    await enter({ defaultWallet: wallet(1, 'ZERO', 0) });
    // TINY is above zero yet rounds to 0.000000 at six decimals, which separates a test on the
    // value from a test on the displayed text.
    const wallets = [wallet(1, 'ZERO', 0), wallet(2, 'TINY', 0.0000001), wallet(3, 'BIG', 1234.5)];
    await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: freshProfile(wallets) });
    if (hide) {
      // The toggle is called on the class and not through a click, so the view has to be refreshed
      // by hand before the rows are read.
      harness.screen.toggleZeroBalance();
      harness.fixture.detectChanges();
    }
    expect(shownCodes()).toEqual(codes);
    // The amount row is not affected by the rule.
    expect(amountRow()).toBe('0.000000 ZERO');
    const balances = harness
      .all('[data-wallet] ion-input')
      .map((input) => (input as HTMLIonInputElement).value);
    // While hiding, the single 0.000000 belongs to TINY; otherwise ZERO and TINY both show it.
    expect(balances).toEqual(
      hide ? ['0.000000', '1,234.500000'] : ['0.000000', '0.000000', '1,234.500000'],
    );
  });

  it('makes a chosen wallet the default on the device alone', async () => {
    await enter();
    await harness.reply(PROFILE_URL, { IsSuccess: true, UserProfile: freshProfile() });
    let updates = 0;
    // Subscribed only after the reply has been handled, so the count covers the click alone.
    harness.events.subscribe('balance:updated', () => updates++);

    harness.screen.onCurrencyClick(wallet(5, 'USD', 2));
    await harness.settle();
    expect(amountRow()).toBe('2.000000 USD');
    expect(harness.screen.chosenIndex()).toBe(0);
    expect(await harness.auth.getDefaultWallet()).toEqual(wallet(5, 'USD', 2));
    expect(updates).toBe(1);
    // Fails if any request is still unanswered, which shows that the choice stayed on the device.
    harness.http.verify();
  });

  it('shows the default wallet another screen stored', async () => {
    await enter({ token: '' });
    // Stored through the auth service and not through the page, so the screen can learn of it only
    // from its "balance:updated" subscription. Without a token no refresh can supply the amount
    // instead.
    await harness.auth.setDefaultWallet(wallet(16, 'KOVA', 9));
    await harness.settle();
    expect(amountRow()).toBe('9.000000 KOVA');
  });

  it.each([
    { action: 'profile', target: 'MePage', params: undefined },
    { action: 'exchange', target: 'ExchangePage', params: undefined },
    { action: 'history', target: 'TransactionHistoryPage', params: { TransactionHash: '' } },
    { action: 'bonus', target: 'BonusManagementPage', params: undefined },
  ])('opens $target on its own stack', async ({ action, target, params }) => {
    await enter({ token: '' });
    // The target is marked by either data-action or data-row. Index 0 of an empty result is
    // undefined, which lets ?? try the second selector.
    const control =
      harness.all(`[data-action="${action}"]`)[0] ?? harness.all(`[data-row="${action}"]`)[0];
    control.click();
    await harness.settle();
    // Comparing the whole list also rules out a second push from one click.
    expect(harness.nav.only('push')).toEqual([{ action: 'push', target, params }]);
  });
});

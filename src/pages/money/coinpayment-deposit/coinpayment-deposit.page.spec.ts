/*
 * Exercises the deposit address screen: which wallets show an address, how a reloaded profile
 * replaces the stored one, and the copy and back buttons. The open function stores a session,
 * creates the page and fills the shared bed, fixture and clipboard that the helpers and tests
 * read, so it has to run first. With a token, the page then has a profile request waiting, and the
 * test must answer it before it ends.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserProfileViewModel, UserWallet } from '../../../models/view-models';
import { TEXT_CLIPBOARD } from '../../../platform/text-clipboard';
import { FakeTextClipboard } from '../../../platform/testing/fake-text-clipboard';
import { settle } from '../../../testing/fake-overlays';
import {
  ScreenBed,
  alertTexts,
  setUpScreenBed,
  storeSession,
  storedDefaultWallet,
} from '../../../testing/home-screens';
import { flushRequest } from '../../../testing/sent-requests';
import { TEST_SETTINGS } from '../../../testing/test-settings';
import { CoinpaymentDepositPage, showsDepositAddress } from './coinpayment-deposit.page';

const PROFILE_URL = TEST_SETTINGS.apiBaseUrl + 'userprofile/alice';

/**
 * The balance is a parameter so that a test can tell the stored wallet, at 10, from the reloaded
 * one, at 99.
 */
const kova = (balance = 10): UserWallet => ({
  Id: 16,
  Code: 'KOVA',
  Balance: balance,
  Address: 'KV0123456789ABCDEF',
  CanDeposit: true,
});
/**
 * This Id is text while the other wallets use numbers; the screen has to accept both forms.
 */
const btc: UserWallet = { Id: '3', Code: 'BTC', Address: 'bc1qexample', CanDeposit: true };
const usd: UserWallet = { Id: 5, Code: 'USD', Address: 'US-1', CanDeposit: true };
/**
 * The default token also replaces an explicit undefined, so a test without a token passes an empty
 * string.
 */
const alice = (wallets: UserWallet[], token: string | undefined = 'tok-1') =>
  ({ UserName: 'alice', Token: token, UserType: 1, UserWallets: wallets }) as UserProfileViewModel;

let bed: ScreenBed;
let fixture: ComponentFixture<CoinpaymentDepositPage>;
let clipboard: FakeTextClipboard;

/**
 * The session is stored before the page is created, so the page finds its user on entry.
 * ionViewWillEnter is called by hand because no Ionic navigation runs here.
 */
async function open(user: UserProfileViewModel, defaultWallet?: UserWallet): Promise<void> {
  bed = setUpScreenBed({ stack: ['DepositHomePage', 'CoinpaymentDepositPage'] });
  await storeSession(bed, user, defaultWallet);
  clipboard = TestBed.inject(TEXT_CLIPBOARD) as FakeTextClipboard;
  fixture = TestBed.createComponent(CoinpaymentDepositPage);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  await render();
}

/**
 * Pending promises finish first, then change detection writes their results to the DOM. In the
 * other order the test would read the view from before the update.
 */
async function render(): Promise<void> {
  await settle();
  fixture.detectChanges();
}

/**
 * The pairs come in document order, so comparing them also checks the order of the wallets.
 */
function blocks(): [string | null, string][] {
  return Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-address]'),
  ).map((block) => [block.getAttribute('data-address'), block.querySelector('textarea')!.value]);
}

describe('showsDepositAddress', () => {
  // Both conditions must hold. Ids 16, 3 and 4 show an address, but 5 and 7 do not even with
  // CanDeposit true. CanDeposit must be the boolean itself: a missing value or the text 'true'
  // hides the address.
  it.each([
    { wallet: { Id: 16, CanDeposit: true }, shown: true },
    { wallet: { Id: '3', CanDeposit: true }, shown: true },
    { wallet: { Id: 4, CanDeposit: true }, shown: true },
    { wallet: { Id: 16, CanDeposit: false }, shown: false },
    { wallet: { Id: 4 }, shown: false },
    { wallet: { Id: 5, CanDeposit: true }, shown: false },
    { wallet: { Id: 7, CanDeposit: true }, shown: false },
    { wallet: { Id: 16, CanDeposit: 'true' }, shown: false },
    { wallet: null, shown: false },
  ])('$wallet: $shown', ({ wallet, shown }) => {
    expect(showsDepositAddress(wallet as UserWallet)).toBe(shown);
  });
});

describe('CoinpaymentDepositPage', () => {
  // Fails a test that leaves a request unanswered, which is why even tests about other things
  // flush the profile.
  afterEach(() => bed.http.verify());

  it('shows the stored addresses in wallet order at once, then the fresh ones', async () => {
    await open(alice([usd, kova(), btc]));
    expect(blocks()).toEqual([
      ['KOVA', 'KV0123456789ABCDEF'],
      ['BTC', 'bc1qexample'],
    ]);
    expect(bed.loadings.open.map((loading) => loading.message)).toEqual(['Please Wait...']);
    // The reply reverses the wallet order and changes the KOVA address, so the second check can
    // pass only if the list was taken from the reply.
    const fresh = { ...kova(), Address: 'KVFRESH' };
    flushRequest(bed.http, PROFILE_URL, { IsSuccess: true, UserProfile: alice([btc, fresh]) });
    await render();
    expect(blocks()).toEqual([
      ['BTC', 'bc1qexample'],
      ['KOVA', 'KVFRESH'],
    ]);
    expect(bed.loadings.open).toEqual([]);
  });

  it('asks nothing without a token and keeps the stored wallets', async () => {
    await open(alice([kova()], ''));
    bed.http.expectNone(PROFILE_URL);
    expect(bed.loadings.created).toEqual([]);
    expect(blocks()).toEqual([['KOVA', 'KV0123456789ABCDEF']]);
  });

  it.each([
    { name: 'an agent', userType: 2, isAgent: true },
    { name: 'a user', userType: 1, isAgent: false },
  ])(
    'stores the reloaded profile of $name with IsAgent and re-picks the default wallet',
    async ({ userType, isAgent }) => {
      await open(alice([kova(10)]), kova(10));
      const fresh = { ...alice([usd, kova(99)]), UserType: userType };
      flushRequest(bed.http, PROFILE_URL, { IsSuccess: true, UserProfile: fresh });
      await render();
      const stored = JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? '');
      // IsAgent is not in the reply; it is derived from UserType, true for 2 and false for 1,
      // before the profile is stored.
      expect(stored).toEqual({ ...fresh, IsAgent: isAgent });
      // The stored default was KOVA at 10. The fresh wallet of the same coin takes its place with
      // 99, and that change is announced once.
      expect(await storedDefaultWallet(bed)).toEqual(kova(99));
      expect(bed.balanceUpdates()).toBe(1);
    },
  );

  it('keeps the default wallet when no fresh wallet is of its coin', async () => {
    await open(alice([kova()]), usd);
    flushRequest(bed.http, PROFILE_URL, { IsSuccess: true, UserProfile: alice([kova(5)]) });
    await render();
    // The default is USD and the reply holds just KOVA, so nothing matches: the old default stays
    // and no balance update goes out.
    expect(await storedDefaultWallet(bed)).toEqual(usd);
    expect(bed.balanceUpdates()).toBe(0);
  });

  it('shows a refusal and stores nothing', async () => {
    await open(alice([kova()]));
    flushRequest(bed.http, PROFILE_URL, { IsSuccess: false, Message: 'Try later' });
    await render();
    expect(alertTexts(bed)).toEqual([['Error!', 'Try later']]);
    expect(blocks()).toEqual([['KOVA', 'KV0123456789ABCDEF']]);
    // The stored profile still lacks IsAgent, which a successful reload would have added.
    expect(JSON.parse((await bed.store.get<string>('setting:kova_auth_user')) ?? '')).toEqual(
      alice([kova()]),
    );
  });

  it.each([
    { name: 'copies the address', error: undefined, shown: [['Address', 'Address copied.']] },
    {
      name: "tells the clipboard's error",
      error: new Error('Clipboard not allowed'),
      shown: [['Address', 'Clipboard not allowed']],
    },
  ])('$name', async ({ error, shown }) => {
    await open(alice([kova()]));
    flushRequest(bed.http, PROFILE_URL, { IsSuccess: true, UserProfile: alice([kova()]) });
    await render();
    // Set before the click, since the copy starts with it. With an error the clipboard records
    // nothing and the alert shows the error's own message; with undefined the copy succeeds.
    clipboard.nextError = error;
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-action="copy"]')!
      .click();
    await render();
    expect(clipboard.copied).toEqual(error ? [] : ['KV0123456789ABCDEF']);
    expect(alertTexts(bed)).toEqual(shown);
  });

  it('goes back by BACK', async () => {
    await open(alice([]));
    flushRequest(bed.http, PROFILE_URL, { IsSuccess: true, UserProfile: alice([]) });
    await render();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-action="back-button"]')!
      .click();
    await render();
    expect(bed.nav.steps).toEqual([{ action: 'pop' }]);
    expect(blocks()).toEqual([]);
  });
});

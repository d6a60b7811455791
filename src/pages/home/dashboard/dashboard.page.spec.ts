/*
 * Exercises the Home tab with a real component on a faked navigation stack: which tiles a user
 * sees, where each tile leads and which wallet amount is shown. open() stores a session, creates
 * the page and makes its first entry; enter() can then be called again to simulate coming back to
 * the same instance. The module-level bed, fixture and page are replaced by every open(), so the
 * text and tile helpers are meaningful only after it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UserProfileViewModel, UserWallet } from '../../../models/view-models';
import { FakeInAppBrowser } from '../../../platform/testing/fake-in-app-browser';
import { FakeSystemBrowser } from '../../../platform/testing/fake-system-browser';
import { AuthService } from '../../../providers/auth-service/auth-service';
import { Events } from '../../../providers/events/events';
import { settle } from '../../../testing/fake-overlays';
import { NavStep } from '../../../testing/fake-nav';
import { ScreenBed, setUpScreenBed, storeSession } from '../../../testing/home-screens';
import { IN_APP_VIEW_OPTIONS } from '../missing-function/web-app-pages';
import { DashboardPage } from './dashboard.page';

const KOVA: UserWallet = { Id: 16, Code: 'KOVA', Balance: 1234.5 };
const USD: UserWallet = { Id: 5, Code: 'USD', Balance: 0 };
/**
 * USD stands before KOVA in the list, so a page that simply took the first wallet would show the
 * wrong amount in the fallback case.
 */
const alice = (overrides: UserProfileViewModel = {}): UserProfileViewModel => ({
  UserName: 'alice',
  Token: 'tok-1',
  UserType: 1,
  UserWallets: [USD, KOVA],
  ...overrides,
});

let bed: ScreenBed;
let fixture: ComponentFixture<DashboardPage>;
let page: DashboardPage;

async function open(user?: UserProfileViewModel, defaultWallet?: UserWallet): Promise<void> {
  bed = setUpScreenBed({ stack: ['DashboardPage'] });
  // The session is stored before the component exists, because the first change detection already
  // starts reading the profile. Without a user nothing is stored, which gives the case of no
  // profile.
  if (user) {
    await storeSession(bed, user, defaultWallet);
  }
  fixture = TestBed.createComponent(DashboardPage);
  page = fixture.componentInstance;
  await enter();
}

/** One entry of the screen, as its stack makes it. */
async function enter(): Promise<void> {
  // On the first entry this runs ngOnInit ahead of the entry hook, in the order a stack would; on
  // later entries of the same fixture ngOnInit does not run again.
  fixture.detectChanges();
  page.ionViewWillEnter();
  await render();
}

async function render(): Promise<void> {
  await settle();
  fixture.detectChanges();
}

/**
 * Runs of whitespace become one space. An absent element also yields '', so an expected '' means
 * that no text is shown, not that the element exists.
 */
function text(selector: string): string {
  const found = (fixture.nativeElement as HTMLElement).querySelector(selector);
  return found?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

function tileKeys(): string[] {
  return Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-tile]'),
    (tile) => tile.dataset['tile'] ?? '',
  );
}

/**
 * A missing tile is not reported here: the click is skipped, and the failure appears in the later
 * comparison of steps or opened addresses.
 */
async function tapTile(titleKey: string): Promise<void> {
  (fixture.nativeElement as HTMLElement)
    .querySelector<HTMLElement>(`[data-tile="${titleKey}"]`)
    ?.click();
  await settle();
}

describe('DashboardPage', () => {
  // The page defines 18 tiles, one of them for agents only. Type 2 sees them all with
  // INVOICE_PAYMENT at index 4; for type 1 that tile drops out, which leaves 17 and moves
  // ENTERTAINMENT up to index 4.
  it.each([
    [1, 17, 'ENTERTAINMENT'],
    [2, 18, 'INVOICE_PAYMENT'],
  ])('shows a user of type %i %i tiles, %s fifth', async (userType, count, fifth) => {
    await open(alice({ UserType: userType }));
    expect(tileKeys()).toHaveLength(count);
    expect(tileKeys()[4]).toBe(fifth);
  });

  it('keeps the agent tile hidden for a stored profile without a token', async () => {
    // The user type alone would reveal the tile, but an empty token keeps the profile from being
    // taken, so the page still holds its initial non-agent user.
    await open(alice({ UserType: 2, Token: '' }));
    expect(tileKeys()).not.toContain('INVOICE_PAYMENT');
  });

  describe('tiles', () => {
    // Type 2 is needed so that INVOICE_PAYMENT is rendered and can be tapped along with the rest.
    beforeEach(() => open(alice({ UserType: 2 })));

    const push = (target: string, params?: Record<string, unknown>): NavStep => ({
      action: 'push',
      target,
      params,
    });
    const feature = (key: string) => push('MissingFunctionPage', { function: key });

    it.each([
      ['MOBILE_CARD', feature('simcard')],
      ['PHONE_TOP_UP', feature('topup')],
      ['MONEY_TRANSFER', push('MoneyTransferPage')],
      ['EXCHANGE', push('ExchangePage')],
      ['INVOICE_PAYMENT', push('InvoicePaymentPage')],
      ['ENTERTAINMENT', feature('entertaiment')],
      ['SHOPPING', push('ProductPage')],
      ['TRANSPORT', feature('transport')],
      ['AIRLINE_TICKET', feature('airticket')],
      ['LUCKY_MONEY', push('LuckyMoneyListPage')],
      ['TRADING', feature('trading')],
      ['REQUEST_PAYMENT', push('RequestMoneyPage')],
      ['HOTEL', feature('hotel')],
      ['INSURANCE', feature('insurance')],
      ['PARKING_TICKET', feature('autoparking')],
      ['MESSAGE', feature('message')],
      ['LINK_MY_BANKS', feature('withdrawbank')],
    ])('%s opens its screen on the Home stack', async (titleKey, step) => {
      await tapTile(titleKey);
      expect(bed.nav.steps).toEqual([step]);
    });

    it('EXCHANGE beside the amount opens the exchange screen', async () => {
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('[data-action="exchange"]')
        ?.click();
      await settle();
      expect(bed.nav.steps).toEqual([push('ExchangePage')]);
    });

    // Exactly one of the two browsers receives the address: the in-app view when it is available,
    // the system browser otherwise. The empty step list shows that HELP does not navigate.
    it.each([
      [true, { inApp: ['https://app.example.test/contact'], system: [] }],
      [false, { inApp: [], system: ['https://app.example.test/contact'] }],
    ])('HELP with the in-app view available %s', async (available, opened) => {
      const inApp = TestBed.inject(FakeInAppBrowser);
      inApp.available = available;
      await tapTile('HELP');
      expect(inApp.opened).toEqual(
        opened.inApp.map((address) => ({ address, options: IN_APP_VIEW_OPTIONS })),
      );
      expect(TestBed.inject(FakeSystemBrowser).opened).toEqual(opened.system);
      expect(bed.nav.steps).toEqual([]);
    });
  });

  describe('amount', () => {
    // The stored wallet has a balance of 0 and must read 0.000000, which tells a real zero from
    // the blank shown when there is no wallet at all. In the second case 1234.5 becomes
    // 1,234.500000 with the wallet's code after it.
    it.each([
      ['the stored default wallet', alice(), { ...USD, Balance: 0 }, '0.000000 USD'],
      ['the profile wallet 16 when none is chosen', alice(), undefined, '1,234.500000 KOVA'],
      ['nothing without a wallet 16', alice({ UserWallets: [USD] }), undefined, ''],
      ['nothing without a stored profile', undefined, undefined, ''],
    ])('shows %s on the first entry', async (_case, user, defaultWallet, shown) => {
      await open(user, defaultWallet);
      expect(text('[data-amount]')).toBe(shown);
      expect(text('.label')).toBe('Wallet Amount');
      expect(text('[data-action="exchange"]')).toBe('EXCHANGE');
    });

    it('shows the wallet that "balance:updated" announces', async () => {
      await open(alice());
      // The page is not entered again after this call, so the new amount can only arrive through
      // the event subscription.
      await TestBed.inject(AuthService).setDefaultWallet({ ...USD, Balance: 2.25 });
      await render();
      expect(text('[data-amount]')).toBe('2.250000 USD');
    });

    it('stops following "balance:updated" once the screen is gone', async () => {
      await open(alice());
      // The spy is installed after the first entry has done its own read, so a call seen later
      // could only come from the published event.
      const reads = vi.spyOn(TestBed.inject(AuthService), 'getDefaultWallet');
      fixture.destroy();
      TestBed.inject(Events).publish('balance:updated', 'true');
      expect(reads).not.toHaveBeenCalled();
    });

    // The first profile has no token and is not taken, so the second entry reads again and takes
    // the agent. The third entry finds a non-agent stored, yet the agent tile stays, because a
    // profile with a token has already been accepted.
    it('reads the stored profile again only until one has been taken', async () => {
      await open(alice({ Token: '' }));
      await storeSession(bed, alice({ UserType: 2 }));
      await enter();
      expect(tileKeys()).toContain('INVOICE_PAYMENT');

      await storeSession(bed, alice({ UserType: 1 }));
      await enter();
      expect(tileKeys()).toContain('INVOICE_PAYMENT');
    });
  });

  it('places the bar whose DEPOSIT makes the deposit home the root of the tab', async () => {
    await open(alice());
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('header [data-action="deposit"]')
      ?.click();
    await settle();
    // The expected action is setRoot and not push, so here the deposit home replaces the stack's
    // root instead of being laid on top of the dashboard.
    expect(bed.nav.steps).toEqual([
      { action: 'setRoot', target: 'DepositHomePage', params: undefined },
    ]);
  });
});

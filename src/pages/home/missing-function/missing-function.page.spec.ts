/*
 * Opens the feature screen for a given key and checks its picture, its page link and the browser
 * that link goes to. Fakes for the platform and both browsers record what would be opened, and the
 * bed records navigation steps. The open helper fills the three shared variables and sets up the
 * test bed, so it has to run before the other helpers and before a test adjusts a fake.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeAppPlatform } from '../../../platform/testing/fake-app-platform';
import { FakeInAppBrowser } from '../../../platform/testing/fake-in-app-browser';
import { FakeSystemBrowser } from '../../../platform/testing/fake-system-browser';
import { settle } from '../../../testing/fake-overlays';
import { ScreenBed, ScreenBedOptions, setUpScreenBed } from '../../../testing/home-screens';
import { MissingFunctionPage } from './missing-function.page';
import { IN_APP_VIEW_OPTIONS } from './web-app-pages';

/**
 * Written out here instead of being read from the page, so a wrong base address or folder makes
 * the tests fail.
 */
const PICTURES = 'https://www.example.test/media/missingfunction/';
const WEB_APP = 'https://app.example.test';

let bed: ScreenBed;
let fixture: ComponentFixture<MissingFunctionPage>;
let page: MissingFunctionPage;

/**
 * An undefined key leaves the parameter out entirely. The options are spread last, so a modal case
 * can replace the default stack. The first change detection runs ngOnInit, which reads the key;
 * the second renders whatever changed while settling.
 */
async function open(featureKey: unknown, options: ScreenBedOptions = {}): Promise<void> {
  bed = setUpScreenBed({
    stack: ['DashboardPage', 'MissingFunctionPage'],
    params: featureKey === undefined ? {} : { function: featureKey },
    ...options,
  });
  fixture = TestBed.createComponent(MissingFunctionPage);
  page = fixture.componentInstance;
  fixture.detectChanges();
  page.ionViewWillEnter();
  await settle();
  fixture.detectChanges();
}

function find(selector: string): HTMLElement | null {
  return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
}

function shown(): { picture?: string; learnMore: boolean } {
  // A missing picture becomes undefined, not null, to fit the optional member.
  return {
    picture: find('img.feature')?.getAttribute('src') ?? undefined,
    learnMore: find('[data-action="learn-more"]') !== null,
  };
}

async function learnMore(): Promise<void> {
  // Does nothing when the button is absent; a test expecting an opened page then fails on the
  // empty list.
  find('[data-action="learn-more"]')?.click();
  await settle();
}

describe('MissingFunctionPage', () => {
  // Key and path can differ, as 'simcard' leads to '/quenmora_mobile', so both are spelled out.
  it.each([
    ['simcard', PICTURES + 'kova-simcard.png', WEB_APP + '/quenmora_mobile'],
    ['withdrawcard', PICTURES + 'kova-withdraw-card.png', WEB_APP + '/kova_cards'],
    ['entertaiment', PICTURES + 'kova-entertaiment.png', WEB_APP + '/entertaiment'],
  ])('shows the feature %s with its picture and page', async (key, picture, link) => {
    await open(key);
    expect(shown()).toEqual({ picture, learnMore: true });
    expect(page.selectedMissingFunctionWebUrl).toBe(link);
  });

  it('shows "message" without LEARN MORE', async () => {
    await open('message');
    expect(shown()).toEqual({ picture: PICTURES + 'kova-message.png', learnMore: false });
  });

  // On a plain object 'toString' would find an inherited member; the page's Map returns undefined
  // for it. 'connect' is in the table, but its empty path leaves the link ''.
  it.each([
    ['no key', undefined],
    ['a key outside the table', 'toString'],
    ['a feature without a page', 'connect'],
  ])('offers no page for %s', async (_case, key) => {
    await open(key);
    expect(shown().learnMore).toBe(false);
    expect(page.selectedMissingFunctionWebUrl).toBe('');
  });

  it.each([
    ['pushed from the LINK MY BANKS tile', {}],
    ['opened as a modal by the withdraw screen', { modal: true, stack: ['MissingFunctionPage'] }],
  ])('shows the same bank feature %s', async (_case, options) => {
    await open('withdrawbank', options);
    expect(shown().picture).toBe(PICTURES + 'kova-withdraw-bank.png');
    await learnMore();
    // Both ways of opening the screen must lead to the same page; only the close or back control
    // depends on the modal option.
    expect(TestBed.inject(FakeSystemBrowser).opened).toEqual([WEB_APP + '/bank_account']);
  });

  describe('LEARN MORE', () => {
    it.each([
      ['iOS with the in-app view', true, true, 'in-app'],
      ['iOS without the in-app view', true, false, 'system'],
      ['another system, even with the in-app view', false, true, 'system'],
    ])('opens the page on %s in the %s browser', async (_case, ios, available, where) => {
      await open('simcard');
      // Setting the fakes after the screen is open is early enough, because the platform is asked
      // only when the button is clicked.
      TestBed.inject(FakeAppPlatform).ios = ios;
      TestBed.inject(FakeInAppBrowser).available = available;
      await learnMore();
      const link = WEB_APP + '/quenmora_mobile';
      // Both lists are compared in full, so opening the page in two browsers, or twice in one,
      // fails as well.
      expect(TestBed.inject(FakeInAppBrowser).opened).toEqual(
        where === 'in-app' ? [{ address: link, options: IN_APP_VIEW_OPTIONS }] : [],
      );
      expect(TestBed.inject(FakeSystemBrowser).opened).toEqual(where === 'system' ? [link] : []);
    });

    it('waits for the platform to be ready', async () => {
      await open('topup');
      const platform = TestBed.inject(FakeAppPlatform);
      // Keeps ready() pending. The page awaits it before asking for the system, so the click alone
      // opens nothing and the address appears only after release.
      platform.hold();
      await learnMore();
      expect(TestBed.inject(FakeSystemBrowser).opened).toEqual([]);
      platform.release();
      await settle();
      expect(TestBed.inject(FakeSystemBrowser).opened).toEqual([WEB_APP + '/phone_topup']);
    });
  });

  it('closes as a modal without a result through its close control', async () => {
    await open('withdrawbank', { modal: true, stack: ['MissingFunctionPage'] });
    expect(find('[data-action="back"]')).toBeNull();
    find('[data-action="close"]')?.click();
    await settle();
    // The result is undefined, so a caller that checks for a confirmed answer treats this as a
    // plain close.
    expect(bed.nav.steps).toEqual([{ action: 'dismiss', result: undefined }]);
  });

  it('goes back when pushed, and has no close control', async () => {
    await open('hotel');
    // The two controls exclude each other: a pushed screen pops with back, a modal dismisses with
    // close.
    expect(find('[data-action="close"]')).toBeNull();
    find('[data-action="back"]')?.click();
    await settle();
    expect(bed.nav.steps).toEqual([{ action: 'pop' }]);
  });

  it('carries the wallet bar, whose DEPOSIT pushes the deposit home', async () => {
    await open('hotel');
    find('header [data-action="deposit"]')?.click();
    await settle();
    // Comparing the whole list also shows that the tap neither pops nor dismisses the feature
    // screen first.
    expect(bed.nav.steps).toEqual([
      { action: 'push', target: 'DepositHomePage', params: undefined },
    ]);
  });
});

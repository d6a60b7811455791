/*
 * Checks the splash page's timing with fake timers and a fake navigation service, without waiting
 * in real time. One case covers the start of the countdown and its exact end, the other the way of
 * closing when the page is a modal.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSplashScreen } from '../../../platform/testing/fake-splash-screen';
import { provideFakePlatform } from '../../../platform/testing/fake-platform';
import { FakeNavService, provideFakeNav } from '../../../testing/fake-nav';
import { SPLASH_DURATION_MS, SplashPage } from './splash.page';

describe('SplashPage', () => {
  let nav: FakeNavService;

  beforeEach(() => {
    vi.useFakeTimers();
    // A page lies below the splash, so there is something to return to on `pop`.
    nav = new FakeNavService(['Below', 'SplashPage']);
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(), ...provideFakeNav(nav)],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('hides the native splash on entry and closes itself 4000 ms after entry, not creation', async () => {
    const splash = TestBed.inject(FakeSplashScreen);
    const page = TestBed.createComponent(SplashPage).componentInstance;
    // A full duration passes before entry; a timer started at creation would already have closed
    // the page here.
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(nav.steps).toEqual([]);

    page.ionViewDidEnter();
    expect(splash.hides).toBe(1);
    // Stops at 3999 ms, so the next millisecond pins the limit exactly.
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
    expect(nav.steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.only('pop')).toHaveLength(1);
  });

  it('closes as a modal when it was opened as one', async () => {
    nav.isModal = true;
    TestBed.createComponent(SplashPage).componentInstance.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
    expect(nav.only('dismiss')).toHaveLength(1);
  });
});

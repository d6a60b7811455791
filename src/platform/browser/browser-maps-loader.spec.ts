/*
 * Checks when the maps script is added to the page, which address it gets, and how loading ends.
 * No script really loads: a case finds the element in the head and fires its load or error event
 * by hand. The window and the head are shared by all cases, so both are cleaned after each one.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_SETTINGS } from '../../testing/test-settings';
import { APP_SETTINGS, AppSettings } from '../../providers/global/app-settings';
import { FakeMapsLoader } from '../testing/fake-maps-loader';
import { BrowserMapsLoader } from './browser-maps-loader';

type MapsWindow = Window & { google?: unknown };

describe('BrowserMapsLoader', () => {
  // One object for all cases, so toBe proves that the loader hands out this very namespace and not
  // a copy.
  const fakeMaps = new FakeMapsLoader().api;

  // Overrides single settings on top of the test defaults; called before the loader is injected,
  // as the module can't be configured afterwards.
  function loaderWith(settings: Partial<AppSettings> = {}): BrowserMapsLoader {
    TestBed.configureTestingModule({
      providers: [
        BrowserMapsLoader,
        { provide: APP_SETTINGS, useValue: { ...TEST_SETTINGS, ...settings } },
      ],
    });
    return TestBed.inject(BrowserMapsLoader);
  }

  const scripts = () => [...document.head.querySelectorAll('script')];

  /** The script ran: the maps namespace exists and the load event fires. */
  function runScript(script: HTMLScriptElement): void {
    // Set before the event, because a real script has already run when its load event fires.
    (window as MapsWindow).google = { maps: fakeMaps };
    script.dispatchEvent(new Event('load'));
  }

  // Without this, a leftover script would upset the next case's count, and a leftover namespace
  // could look like maps already loaded.
  afterEach(() => {
    for (const script of scripts()) {
      script.remove();
    }
    delete (window as MapsWindow).google;
  });

  it('adds nothing before a map is needed', () => {
    loaderWith();
    expect(scripts()).toEqual([]);
  });

  it('adds the script once, with the key and the places library, and gives the namespace', async () => {
    // Unencoded, the & and = would split the key into extra query parameters; searchParams decodes
    // it again for the comparison below.
    const loader = loaderWith({ mapsKey: 'key with&odd=chars' });

    const first = loader.load();
    // Asked while the first load is still pending, so both calls must share one script.
    const second = loader.load();
    expect(scripts()).toHaveLength(1);
    const address = new URL(scripts()[0].src);
    runScript(scripts()[0]);

    await expect(first).resolves.toBe(fakeMaps);
    await expect(second).resolves.toBe(fakeMaps);
    // A third call, after loading has finished, must not add a script either.
    await expect(loader.load()).resolves.toBe(fakeMaps);
    expect(scripts()).toHaveLength(1);
    expect(`${address.origin}${address.pathname}`).toBe(TEST_SETTINGS.mapsScriptUrl);
    expect([...address.searchParams]).toEqual([
      ['key', 'key with&odd=chars'],
      ['libraries', 'places'],
    ]);
  });

  it('tries again on the next use after the script failed to load', async () => {
    const loader = loaderWith();

    const failed = loader.load();
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('could not be loaded');
    // The failed element has to be gone, so that index 0 below is the script of the second
    // attempt.
    expect(scripts()).toEqual([]);

    const retried = loader.load();
    runScript(scripts()[0]);
    await expect(retried).resolves.toBe(fakeMaps);
  });

  it('refuses a script from another site over plain HTTP', async () => {
    const loader = loaderWith({ mapsScriptUrl: 'http://maps.example.test/api/js' });

    // The refusal must come before any element is added, as the empty list shows.
    await expect(loader.load()).rejects.toThrow('HTTPS');
    expect(scripts()).toEqual([]);
  });

  it('accepts a script served by the app itself', async () => {
    const loader = loaderWith({ mapsScriptUrl: `${location.origin}/fake-maps/api/js` });

    const loading = loader.load();
    expect(scripts()[0].src.startsWith(`${location.origin}/fake-maps/api/js?key=`)).toBe(true);
    runScript(scripts()[0]);
    await expect(loading).resolves.toBe(fakeMaps);
  });
});

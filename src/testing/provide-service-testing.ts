import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TranslationObject } from '@ngx-translate/core';
import { of } from 'rxjs';
import { NavParamsData } from '../app/navigation/screen-target';
import { TranslationFiles } from '../app/translations';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { APP_SETTINGS } from '../providers/global/app-settings';
import { provideMemoryKeyValueStore } from './memory-device-store';
import { FakeNavService, provideFakeNav } from './fake-nav';
import { FakeAlertController, FakeLoadingController, provideFakeOverlays } from './fake-overlays';
import { TEST_SETTINGS } from './test-settings';

type TestProviders = (Provider | EnvironmentProviders)[];

/**
 * What a service test bed needs: the test settings, an HTTP client whose requests are held by
 * `HttpTestingController`, an empty in-memory store, and fake alerts and loading indicators.
 */
export function provideServiceTesting(
  alerts = new FakeAlertController(),
  loadings = new FakeLoadingController(),
): TestProviders {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
    provideMemoryKeyValueStore(),
    ...provideFakeOverlays(alerts, loadings),
  ];
}

export interface ScreenTestingOptions {
  nav: FakeNavService;
  alerts: FakeAlertController;
  loadings: FakeLoadingController;
  params?: NavParamsData;
  /**
   * Dictionaries served in place of the translation files; without them the screen fetches the
   * files through the HTTP fake, and the test answers those requests.
   */
  dictionaries?: Record<string, TranslationObject>;
}

/** What a screen test bed needs: a service test bed, the phone's fakes and a fake stack. */
export function provideScreenTesting(options: ScreenTestingOptions): TestProviders {
  const { dictionaries } = options;
  return [
    ...provideServiceTesting(options.alerts, options.loadings),
    ...provideFakePlatform(),
    ...provideFakeNav(options.nav, options.params ?? {}),
    ...(dictionaries
      ? [
          {
            provide: TranslationFiles,
            useValue: { get: (lang: string) => of(dictionaries[lang] ?? {}) },
          },
        ]
      : []),
  ];
}
